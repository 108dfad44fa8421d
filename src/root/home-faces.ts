import faceUrl from '@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2?url';

const FACE_FETCH_LIMIT_MS = 20_000;

/** Every face the home page's first view is drawn in: one variable face holds every weight. */
export const HOME_FACES: readonly string[] = [faceUrl];

/**
 * Fetches the home page's faces into the cache, for a signed-in start, whose loader has no text
 * and so fetched none. Called by the first file as it starts, so the faces go after the scripts
 * the page's own script preloaded (a preload link would be counted as the stylesheet's and go
 * before them), and are in before the page is drawn, which is then drawn once, in them. A
 * failure only means the page fetches them itself.
 */
export function fetchHomeFaces(): void {
  for (const href of HOME_FACES) {
    void fetch(href, { signal: AbortSignal.timeout(FACE_FETCH_LIMIT_MS) })
      .then((response) => response.arrayBuffer())
      .catch(() => {});
  }
}
