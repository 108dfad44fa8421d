/** The house ads the sandbox serves in place of a real ad network, with their artwork. */

export interface HouseAd {
  /**
   * Used as the lookup key and as the file name in the picture's address, so it must be unique and
   * fit in a URL path; with duplicates the first one wins.
   */
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /**
   * A complete SVG document, which the creatives route sends unchanged.
   */
  readonly svg: string;
}

/**
 * Draws the art over a gradient running from bg1 at the top left to bg2 at the bottom right, in a
 * 320 by 240 coordinate space. The arguments go in unescaped, so they must be valid markup. Every
 * picture uses the gradient id "g", which works while each is a document of its own; inlined
 * together in one page, the ids would clash.
 */
const frame = (bg1: string, bg2: string, art: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240" width="320" height="240" role="img">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="320" height="240" rx="18" fill="url(#g)"/>${art}</svg>`;

/**
 * The order here is the order of serving, as the interstitial route steps through the list and
 * starts over at its end.
 */
export const HOUSE_ADS: readonly HouseAd[] = [
  {
    id: 'sunrise-run',
    title: 'Sunrise Run Club',
    text: 'Meet your team at dawn: every kilometre counts twice on Saturdays.',
    svg: frame(
      '#ff9a3c',
      '#6a1b9a',
      `<circle cx="160" cy="150" r="58" fill="#ffd54f"/>
<rect x="0" y="150" width="320" height="90" fill="#2e1457" opacity="0.85"/>
<path d="M40 200 Q160 120 280 200" stroke="#fff" stroke-width="6" fill="none" stroke-dasharray="14 10"/>
<circle cx="116" cy="170" r="9" fill="#fff"/><path d="M116 180 l-8 22 M116 180 l10 20 M116 186 l-14 -4 M116 186 l14 6" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    id: 'hydrate',
    title: 'Hydrate & Earn',
    text: 'A glass of water before every claim. Your body keeps the receipt.',
    svg: frame(
      '#00b4d8',
      '#03045e',
      `<path d="M160 40 C120 100 105 125 105 155 a55 55 0 0 0 110 0 C215 125 200 100 160 40 Z" fill="#caf0f8"/>
<path d="M130 160 a30 30 0 0 0 30 30" stroke="#0077b6" stroke-width="7" fill="none" stroke-linecap="round"/>
<circle cx="250" cy="70" r="10" fill="#caf0f8" opacity="0.7"/><circle cx="70" cy="90" r="7" fill="#caf0f8" opacity="0.6"/>`,
    ),
  },
  {
    id: 'team-up',
    title: 'Bring a friend along',
    text: 'Share your team code and grow the squad: every level earns together.',
    svg: frame(
      '#43aa8b',
      '#000058',
      `<circle cx="120" cy="110" r="30" fill="#f9c74f"/><circle cx="200" cy="110" r="30" fill="#f94144"/>
<rect x="85" y="148" width="70" height="50" rx="24" fill="#f9c74f"/><rect x="165" y="148" width="70" height="50" rx="24" fill="#f94144"/>
<path d="M150 175 h20" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
    ),
  },
];

/**
 * Matches the bare id exactly, without a file extension, and gives undefined for an unknown one,
 * which the creatives route turns into a 404.
 */
export function houseAd(id: string): HouseAd | undefined {
  return HOUSE_ADS.find((a) => a.id === id);
}
