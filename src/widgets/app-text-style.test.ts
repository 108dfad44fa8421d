/*
 * Checks the colour, size and weight that resolveAppTextStyle gives for a style name plus optional
 * overrides, one table row a case. The expected values are literals, so a change to the default
 * theme's titleMedium or bodyMedium fails rows here even when the resolver is untouched.
 */
import { describe, expect, it } from 'vitest';
import { themes } from '../app/theme/app-themes';
import { resolveAppTextStyle } from './app-text-style';

const theme = themes.default.data;
const white = 0xffffffff;
const body = 0xff525c6f;

describe('AppText styles', () => {
  // "headlineSmall", "anything" and "other" match no branch of the resolver and land on
  // bodyMedium.
  it.each([
    ['titleMedium', {}, { color: white, fontSize: 16, fontWeight: 500 }],
    ['titleLarge', {}, { color: white, fontSize: 16, fontWeight: 500 }],
    ['bodyMedium', {}, { color: white, fontSize: 16, fontWeight: 500 }],
    ['bodyLarge', {}, { color: white, fontSize: 18, fontWeight: 500 }],
    ['bodySmall', {}, { color: white, fontSize: 14, fontWeight: 500 }],
    ['headlineSmall', {}, { color: body, fontSize: 14, fontWeight: 400 }],
    ['anything', {}, { color: body, fontSize: 14, fontWeight: 400 }],
    ['bodySmall', { size: 11 }, { color: white, fontSize: 11, fontWeight: 500 }],
    [
      'bodyLarge',
      { color: 0xff00ff00, weight: 700 },
      { color: 0xff00ff00, fontSize: 18, fontWeight: 700 },
    ],
    ['other', { size: 20, weight: 800 }, { color: body, fontSize: 20, fontWeight: 800 }],
  ])('%s with %j', (styleName, overrides, expected) => {
    expect(resolveAppTextStyle(theme, { styleName, ...overrides })).toEqual(expected);
  });
});
