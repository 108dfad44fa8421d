/** Failure of reading the configuration map before the ".env" asset was loaded. */
export class DotEnvNotInitialised extends Error {
  override name = 'DotEnvNotInitialised';
  constructor() {
    super('DotEnv not initialised: load the ".env" asset first');
  }
}

/**
 * Parses ".env" text: one `KEY=value` per line; blank lines and `#` comments are skipped,
 * the value may be wrapped in single or double quotes, and a later line wins over an earlier one.
 */
export function parseDotEnv(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim();
    let value = line.slice(eq + 1).trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    entries.set(key, value);
  }
  return entries;
}

/** The process-wide configuration map filled from the ".env" asset. */
export class DotEnv {
  private entries: Map<string, string> | null = null;

  get isInitialized(): boolean {
    return this.entries !== null;
  }

  /** Loads (or reloads) the map from the asset's text. */
  load(text: string): void {
    this.entries = parseDotEnv(text);
  }

  get(key: string): string | undefined {
    if (!this.entries) throw new DotEnvNotInitialised();
    return this.entries.get(key);
  }

  /** Start-up writes the derived `BASE_URL` here; nothing else writes. */
  set(key: string, value: string): void {
    if (!this.entries) throw new DotEnvNotInitialised();
    this.entries.set(key, value);
  }

  /** Forgets everything (tests start each case from an unloaded map). */
  clear(): void {
    this.entries = null;
  }
}

export const dotenv = new DotEnv();

/**
 * `BASE_URL` is never taken from the file: "production" (exactly) selects `BASE_URL_PROD`,
 * anything else `BASE_URL_DEV`; a missing value becomes empty text.
 */
export function deriveBaseUrl(env: DotEnv = dotenv): string {
  const value =
    env.get('ENV') === 'production' ? env.get('BASE_URL_PROD') : env.get('BASE_URL_DEV');
  const baseUrl = value ?? '';
  env.set('BASE_URL', baseUrl);
  return baseUrl;
}
