/** Sizes in rem: they follow the user's text size (16 px at the browser's default). */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
