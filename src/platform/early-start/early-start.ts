/**
 * What the page's own script (index.html) begins while the page is still being parsed, before
 * any module has run: start-up's two first reads, the ".env" asset and the opening of the app's
 * local store. On a slow phone the first file arrives, is run and starts up only after the first
 * paint; these overlap that instead of following it. Each is handed over once; a start without
 * them (tests, a page without the script) reads as it always did.
 */

/** The answer to the page's read of an asset. */
export interface EarlyRead {
  readonly status: number;
  readonly body: string;
}

interface EarlyStart {
  dotEnv?: { readonly url: string; readonly read: Promise<EarlyRead> };
  store?: {
    readonly database: string;
    readonly box: string;
    readonly opening: Promise<IDBDatabase>;
  };
}

/** The name under which the page's script leaves them on `window`. */
export const EARLY_START_GLOBAL = 'kalvioEarlyStart';

function earlyStart(): EarlyStart | undefined {
  return (globalThis as { [EARLY_START_GLOBAL]?: EarlyStart })[EARLY_START_GLOBAL];
}

/** The page's read of `url`, if it began one and it was not taken yet. */
export function takeEarlyRead(url: string): Promise<EarlyRead> | undefined {
  const early = earlyStart();
  const dotEnv = early?.dotEnv;
  if (!early || !dotEnv || dotEnv.url !== url) return undefined;
  delete early.dotEnv;
  return dotEnv.read;
}

/** The page's opening of `database`, made to hold `box`, if it began one not taken yet. */
export function takeEarlyOpening(database: string, box: string): Promise<IDBDatabase> | undefined {
  const early = earlyStart();
  const store = early?.store;
  if (!early || !store || store.database !== database || store.box !== box) return undefined;
  delete early.store;
  return store.opening;
}
