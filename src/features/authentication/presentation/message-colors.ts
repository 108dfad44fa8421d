import { darkRed, type ArgbColor } from '../../../app/theme/colors';

/** Snack-bar backgrounds of the account screens: failures in red, information in black. */
export const errorMessageColor: ArgbColor = darkRed;
export const infoMessageColor: ArgbColor = 0xff000000;
