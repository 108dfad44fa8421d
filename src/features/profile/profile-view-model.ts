/*
 * Holds the state and rules of the profile form, from loading the record to saving it. `init`
 * loads unit preferences and the record and takes a snapshot of the form; the update methods then
 * change the record in place and notify listeners. `hasUnsavedChanges` compares the present form
 * with that snapshot, which a successful save renews. `save` checks the input and passes on to
 * `saveUserProfile`, which uploads a picked picture before it writes the fields in
 * `PROFILE_FIELDS`.
 */
import type { ConnectivityPort } from '../../platform/connectivity/port';
import type { FileStoragePort } from '../../platform/storage/port';
import type { IdentityPort } from '../../platform/identity/port';
import type { ImagePickerPort, PickedImage } from '../../platform/image-picker/port';
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import { captureExceptionSentry } from '../../app/globals';
import type { AppThemes } from '../../app/theme/app-themes';
import { fixedDecimals } from '../../app/utils/number-pattern';
import type { AppStateDB } from '../../data/database/app-state/app-state-db';
import { FormatException, parseCalendarDay } from '../../data/models/iso-date';
import { parseDecimal } from '../../data/models/json-numbers';
import type { UserData } from '../../data/models/user-data';
import type { UserDataField } from '../../data/models/user-data-fields';
import type { UserService } from '../../data/services/user/user-service';
import { dashboardPage, type DashboardViewModel } from '../session';

/**
 * A display choice only: heights are kept in inches in both modes.
 */
export type HeightParam = 'meter' | 'feet';

/** The fields this page edits: a save writes these and leaves the rest of the document alone. */
export const PROFILE_FIELDS: readonly UserDataField[] = [
  'gender',
  'height',
  'heightUnit',
  'weight',
  'weightUnit',
  'dateOfBirth',
  'age',
  'unitPref',
  'formatPref',
  'imageUrl',
];
/**
 * Unlike the height choice, this is also the unit in which the record's weight number is stored.
 */
export type WeightParam = 'kg' | 'pound';

const DAY_MS = 86_400_000;
/** The date of birth lies between 110 and 18 years (of 365 days) back. */
const OLDEST_DAYS = 40_150;
/**
 * 18 times 365, as the oldest bound is 110 times 365. `ageFrom` leaves out leap days in the same
 * way, so a birth exactly at `last` gives age 18.
 */
const YOUNGEST_DAYS = 6_570;

export function dateOfBirthBounds(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getTime() - OLDEST_DAYS * DAY_MS),
    last: new Date(now.getTime() - YOUNGEST_DAYS * DAY_MS),
  };
}

/** The date field's "yyyy-MM-dd" as the calendar day it names; null while it names none. */
export function dayFromDateField(value: string): Date | null {
  // An empty or half-typed field ends here, before the parser is asked.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  try {
    return parseCalendarDay(value);
  } catch (e) {
    // Just the parser's own format error means "no day"; anything else is passed on, so that
    // another failure is not mistaken for an unfinished date.
    if (e instanceof FormatException) return null;
    throw e;
  }
}

/** Whole years of 365 days from the date of birth to now. */
export function ageFrom(dateOfBirth: Date, now: Date): number {
  // Milliseconds become whole days before they become years: 10,950 days give 30, one day less
  // gives 29.
  return Math.floor(Math.trunc((now.getTime() - dateOfBirth.getTime()) / DAY_MS) / 365);
}

/** 5'5'' in feet mode; centimetres otherwise (the tooltip adds " cm"). */
export function heightLabel(inches: number, heightParam: string): string {
  // Expects whole inches, which the truncation in `init` and `updateHeight` provides, since the
  // remainder is printed as it is. 70 gives 5 and 10, shown as 5'10''.
  if (heightParam === 'feet') return `${Math.floor(inches / 12)}'${inches % 12}''`;
  return fixedDecimals(inches * 0.0254 * 100, 0);
}

export function heightTooltip(inches: number, heightParam: string): string {
  const label = heightLabel(inches, heightParam);
  return heightParam === 'feet' ? label : `${label} cm`;
}

/** The weight field's message, or null when the text is a usable weight. */
export function validateWeight(
  text: string | null | undefined,
  weightParam: string,
): string | null {
  // Blank text counts as missing before any parsing, so an empty field cannot pass as a number.
  const n = text === null || text === undefined || text.trim() === '' ? null : parseDecimal(text);
  if (n === null || Number.isNaN(n)) return 'Weight is required';
  if (n < 0) return 'Weight cannot be negative';
  // The number is compared in the chosen unit without conversion: 400 passes as pounds and fails
  // as kilograms.
  if (weightParam === 'pound' && n > 660) return 'Unrealistic Weight. Please contact support.';
  if (weightParam === 'kg' && n > 300) return 'Unrealistic Weight. Please contact support.';
  return null;
}

/** Storage object names keep to a safe alphabet, so a picked file cannot steer the path. */
export function storageFileName(localPath: string): string {
  // Without a slash `lastIndexOf` gives -1, and adding 1 starts the slice at 0, so a bare file
  // name is kept whole.
  const name = localPath.slice(localPath.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '_');
  // A path that ends in a slash leaves an empty name, and a name of dots alone could be read as a
  // folder step, so both become "picture".
  return name === '' || /^\.+$/.test(name) ? 'picture' : name;
}

export interface ProfileDeps {
  readonly connectivity: ConnectivityPort;
  readonly appStateDB: AppStateDB;
  readonly userService: UserService;
  readonly themes: AppThemes;
  readonly dashboard: DashboardViewModel;
  readonly storage: () => FileStoragePort;
  readonly imagePicker: () => ImagePickerPort;
  readonly identity: () => IdentityPort;
  readonly showToast: (text: string) => void;
  readonly now?: () => Date;
}

/** The profile form's state; edits change the record in memory until "Save". */
export class ProfileViewModel extends KalvioViewModel {
  userData: UserData | null = null;
  /**
   * Whole inches, whatever `heightParam` says. Kept beside the record because the slider needs a
   * number even when the record has no height.
   */
  userHeight = 65;
  heightParam: string = 'feet';
  weightParam: string = 'kg';
  selectedTheme: string = 'default';
  pickedImage: PickedImage | null = null;
  /** The form as loaded or last saved; edits since then are unsaved. */
  private savedForm: string | null = null;

  constructor(private readonly deps: ProfileDeps) {
    super(deps.connectivity);
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  override async init(): Promise<void> {
    // While this is set and there is no record yet, the page shows its loader instead of the
    // failure line.
    this.busy = true;
    this.notifyListeners();
    try {
      const prefs = await this.deps.appStateDB.getUnitPrefs();
      this.heightParam = prefs.height;
      this.weightParam = prefs.weight;
      this.userData = await this.deps.userService.getUserDBData();
      // The stored weight is in the record's own unit, whatever this browser last chose.
      const unit = this.userData?.weightUnit;
      if (unit === 'kg' || unit === 'pound') this.weightParam = unit;
      // 70.6 becomes 70. The fallback of 65 stays out of the record here; `saveUserProfile` fills
      // it in.
      this.userHeight = this.userData?.height != null ? Math.trunc(this.userData.height) : 65;
    } catch (e) {
      // Reported and not rethrown, so the steps below still run and clear `busy`. A first load
      // that fails leaves `userData` null.
      void captureExceptionSentry(e);
    }
    this.busy = false;
    this.selectedTheme = this.deps.themes.currentThemeId;
    // Has to follow the theme assignment, because the theme is part of the snapshot; taken
    // earlier, an untouched form could count as edited.
    this.savedForm = this.formState();
    this.notifyListeners();
    await super.init();
  }

  private formState(): string | null {
    if (!this.userData) return null;
    // Edits change the same record object, so comparing references would miss them; the text also
    // matches again when a value is set back. A picked picture counts only as present or not,
    // which keeps its bytes out of the comparison.
    return JSON.stringify([this.userData, this.selectedTheme, this.pickedImage !== null]);
  }

  /** Edits (the record, the theme, a chosen picture) that no save has sent yet. */
  get hasUnsavedChanges(): boolean {
    return this.savedForm !== null && this.formState() !== this.savedForm;
  }

  private edit(change: (u: UserData) => void): void {
    if (this.userData) change(this.userData);
    this.notifyListeners();
  }

  updateGender(gender: string): void {
    this.edit((u) => (u.gender = gender));
  }

  updateHeightParam(param: HeightParam): void {
    this.heightParam = param;
    this.edit((u) => (u.heightUnit = 'inch'));
    this.updateUnitPrefsLocally(this.heightParam, this.weightParam);
  }

  /** Only the unit changes; the typed number stays as it is. */
  updateWeightParam(param: WeightParam): void {
    this.weightParam = param;
    this.edit((u) => (u.weightUnit = param));
    this.updateUnitPrefsLocally(this.heightParam, this.weightParam);
  }

  updateHeight(value: number): void {
    this.userHeight = Math.trunc(value);
    this.edit((u) => (u.height = Math.trunc(value)));
  }

  updateWeight(value: number): void {
    this.edit((u) => (u.weight = Math.trunc(value)));
  }

  updateAge(dateOfBirth: Date): void {
    this.edit((u) => {
      // Age and date are set together so that they agree; the age is the one on the day of
      // picking, by the view model's clock.
      u.age = ageFrom(dateOfBirth, this.now());
      u.dateOfBirth = dateOfBirth;
    });
  }

  updateUnit(unit: string): void {
    this.edit((u) => (u.unitPref = unit));
  }

  updateFormat(format: string): void {
    this.edit((u) => (u.formatPref = format));
  }

  updateTheme(theme: string): void {
    // Just the choice changes here. The app's own theme is switched by `finalizeThemeUpdate`
    // during a save.
    this.selectedTheme = theme;
    this.notifyListeners();
  }

  updateUnitPrefsLocally(height: string, weight: string): void {
    // Stored at once and without waiting, apart from "Save", so the unit choice stays even if the
    // form's edits are dropped. A failure is reported and does not reach the caller.
    this.deps.appStateDB
      .setUnitPrefs({ height, weight })
      .catch((e: unknown) => void captureExceptionSentry(e));
  }

  get dateOfBirthBounds(): { first: Date; last: Date } {
    return dateOfBirthBounds(this.now());
  }

  async uploadUserImage(): Promise<void> {
    let picked: PickedImage | null = null;
    try {
      picked = await this.deps.imagePicker().pickFromGallery();
    } catch (e) {
      void captureExceptionSentry(e);
    }
    // No picture and a picker that threw end in the same toast, and a picture picked earlier is
    // kept.
    if (!picked) this.deps.showToast('No image selected');
    else this.pickedImage = picked;
    this.notifyListeners();
  }

  /** The "Save" button, with the weight field's current text. */
  async save(weightText: string): Promise<void> {
    const u = this.userData;
    if (!u) return;
    // Runs before the check below, which reads the gender from the same record object that
    // `updateGender` has just changed.
    if (!u.gender) this.updateGender('male');
    const weightValid = validateWeight(weightText, this.weightParam) === null;
    if (weightValid && u.gender && u.age !== null) {
      const n = parseDecimal(weightText);
      if (weightText.trim() !== '' && n !== null) this.updateWeight(n);
      await this.saveUserProfile();
      return;
    }
    this.showSnackBarMessage(
      !u.dateOfBirth || u.age === null
        ? 'Date of Birth is required.'
        : 'Please fill all required fields.',
    );
  }

  async saveUserProfile(): Promise<void> {
    const u = this.userData;
    if (!u) return;
    this.busy = true;
    this.notifyListeners();
    try {
      // The upload comes first because it sets `imageUrl`, one of the fields sent below. If it
      // fails, the error goes to the catch and the profile is not written.
      if (this.pickedImage) await this.saveUpload();
      u.heightUnit = 'inch';
      u.weightUnit = this.weightParam;
      u.gender ??= 'male';
      u.unitPref ??= 'metric';
      u.formatPref ??= 'mmddyyyy';
      // The slider always shows a height (65 for a record without one): that is the one saved.
      u.height ??= this.userHeight;
      if (u.height === null) {
        this.showSnackBarMessage('Height is required, for the application to measure correctly.');
      } else if (u.weight === null) {
        this.showSnackBarMessage('Weight is required, for the application to measure correctly.');
      } else {
        // Not awaited, so storing the theme does not hold up the profile; `finalizeThemeUpdate`
        // catches its own errors.
        if (this.selectedTheme !== this.deps.themes.currentThemeId) void this.finalizeThemeUpdate();
        const saved = await this.deps.userService.updateUserProfile(u, PROFILE_FIELDS);
        if (!saved) {
          this.showSnackBarMessage('Profile update failed!');
        } else {
          // The returned record is adopted and the picture cleared before the snapshot is renewed.
          // In this order the form counts as saved, and the return home is not met by the question
          // about unsaved edits.
          this.userData = saved;
          this.pickedImage = null;
          this.savedForm = this.formState();
          this.showSnackBarMessage('Profile updated successfully!');
          setTimeout(() => void this.goToDashboard(), 2000);
        }
      }
    } catch (e) {
      // The edits stay in memory; the user can try again.
      void captureExceptionSentry(e);
      this.showSnackBarMessage('Profile picture upload failed! Please try again.');
    } finally {
      // Runs on each way out, including the failure messages; otherwise "Save" would stay
      // disabled.
      this.busy = false;
      this.notifyListeners();
    }
  }

  async finalizeThemeUpdate(): Promise<void> {
    try {
      // The running app changes first and the stored choice follows; the message waits for both.
      this.deps.themes.setCurrentThemeId(this.selectedTheme);
      await this.deps.appStateDB.setCurrentThemeId(this.selectedTheme);
      this.showSnackBarMessage('Theme changed successfully!');
    } catch (e) {
      void captureExceptionSentry(e);
    }
  }

  async saveUpload(): Promise<void> {
    const image = this.pickedImage;
    const u = this.userData;
    const user = this.deps.identity().currentUser();
    // The error surfaces in the catch of `saveUserProfile`, which shows the upload message.
    if (!image || !u || !user) throw new Error('saveUpload: nothing to upload or nobody signed in');
    // User "u1" with "me.png" gives "users/u1/me.png". The same user and file name lead to the
    // same path again.
    const path = `users/${user.uid}/${storageFileName(image.name)}`;
    const storage = this.deps.storage();
    await storage.upload(path, image.bytes, image.contentType);
    const url = await storage.getDownloadURL(path);
    u.imageUrl = url;
    // The address is also sent on its own, without waiting; a failure here is reported and does
    // not stop the save.
    this.deps.userService
      .updateUserProfilePhoto(url)
      .catch((e: unknown) => void captureExceptionSentry(e));
  }

  async goToDashboard(): Promise<void> {
    await this.deps.dashboard.returnHome({ afterRead: true });
  }

  /** "Cancel": back to the home page, without reloading. */
  cancel(): void {
    this.deps.dashboard.setActivePage(dashboardPage('home'));
  }
}
