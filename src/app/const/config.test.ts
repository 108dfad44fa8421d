/*
 * Checks that the ".env" map refuses reads until it is loaded, that the parser drops unusable
 * lines, and that the derived address depends on an exact match of `ENV`. Each case works on its
 * own `DotEnv`, so the shared `dotenv` instance is not touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deriveBaseUrl, DotEnv, parseDotEnv } from './config';

describe('the ".env" map', () => {
  it('refuses reads before it is loaded', () => {
    expect(() => new DotEnv().get('ENV')).toThrow(/not initialised/);
  });

  it('parses key=value lines, skipping comments and blanks, unquoting values', () => {
    // "\r\n" ends the REFERRAL_URL line, SENTRY_DSN is cut at its first "=" so "?x=y" stays in the
    // value, and BROKEN has no "=" and is dropped.
    const map = parseDotEnv(
      '# comment\n\nENV=production\nREFERRAL_URL="https://kalvio.example"\r\nSENTRY_DSN=http://a@b/1?x=y\nBROKEN\n',
    );
    expect(Object.fromEntries(map)).toEqual({
      ENV: 'production',
      REFERRAL_URL: 'https://kalvio.example',
      SENTRY_DSN: 'http://a@b/1?x=y',
    });
  });

  it('answers no value for a key it does not hold', () => {
    const env = new DotEnv();
    env.load('ENV=development');
    expect(env.get('MVX_MODE')).toBeUndefined();
  });
});

describe('BASE_URL derivation', () => {
  let env: DotEnv;
  beforeEach(() => {
    env = new DotEnv();
  });

  it.each([
    ['ENV absent', 'BASE_URL_DEV=dev\nBASE_URL_PROD=prod', 'dev'],
    ['ENV development', 'ENV=development\nBASE_URL_DEV=dev\nBASE_URL_PROD=prod', 'dev'],
    ['ENV production', 'ENV=production\nBASE_URL_DEV=dev\nBASE_URL_PROD=prod', 'prod'],
    ['ENV differs only by case', 'ENV=Production\nBASE_URL_DEV=dev\nBASE_URL_PROD=prod', 'dev'],
    ['production without BASE_URL_PROD', 'ENV=production\nBASE_URL_DEV=dev', ''],
    ['development without BASE_URL_DEV', 'BASE_URL_PROD=prod', ''],
    ['a BASE_URL line is overwritten', 'BASE_URL=stale\nBASE_URL_DEV=dev', 'dev'],
  ])('%s', (_case, text, expected) => {
    env.load(text);
    expect(deriveBaseUrl(env)).toBe(expected);
    // The result is also written back into the map, which is how the stale `BASE_URL` line gets
    // replaced.
    expect(env.get('BASE_URL')).toBe(expected);
  });
});
