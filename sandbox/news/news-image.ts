/** Abstract artwork for an article: bands and circles in colours chosen by its index. */
const palettes = [
  ['#0075FF', '#00FF66', '#000058'],
  ['#4201AC', '#FB3838', '#1D2434'],
  ['#4600D1', '#0068FF', '#130041'],
  ['#FF0000', '#B7BB03', '#221242'],
  ['#6F3DD3', '#1975FA', '#0B0B2E'],
  ['#DD5C9C', '#FFC14B', '#3D3258'],
];

/**
 * Depends on the index alone, so one index gives the same picture each time. Drawn on a 220 by 86
 * grid, shown at double size.
 */
export function newsImageSvg(index: number): string {
  const [a, b, ground] = palettes[index % palettes.length] ?? palettes[0]!;
  // The remainders keep x within 40 to 179 and y within 20 to 69, so the large ring never leaves
  // the sides. Index 5 gives x = 40 + 185 % 140 = 85 and y = 20 + 115 % 50 = 35.
  const x = 40 + ((index * 37) % 140);
  const y = 20 + ((index * 23) % 50);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="172" viewBox="0 0 220 86">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="220" height="86" fill="${ground}"/>
<path d="M0 ${60 - (index % 5) * 6} C 60 ${30 + (index % 4) * 8}, 120 ${80 - (index % 3) * 10}, 220 ${40 + (index % 6) * 5} L220 86 L0 86 Z" fill="url(#g)" opacity="0.85"/>
<circle cx="${x}" cy="${y}" r="${14 + (index % 4) * 4}" fill="none" stroke="${b}" stroke-width="3" opacity="0.9"/>
<circle cx="${220 - x / 2}" cy="${y + 12}" r="6" fill="${a}"/></svg>`;
}
