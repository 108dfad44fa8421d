/*
 * Covers switching themes, refusing unknown ids and writing colours as CSS. The expected colours
 * are literal values from the tables, so changing a theme's colours can mean changing these cases
 * too.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes, gradientLists, themeCssVariables } from './app-themes';
import { cssColor } from './colors';

describe('AppThemes', () => {
  it('starts on "default" and switches to "secondary", telling its listeners', () => {
    const themes = new AppThemes();
    let told = 0;
    // Added before the switch, so a count of 1 afterwards also shows that adding a listener does
    // not call it.
    themes.addListener(() => told++);
    expect(themes.current.data.pageBackground).toBe(0xff000058);
    expect(themes.gradients).toBe(gradientLists.default);
    themes.setCurrentThemeId('secondary');
    expect(told).toBe(1);
    expect(themes.current.data.pageBackground).toBe(0xff221242);
    expect(themes.gradients[0]).toEqual([0xffdd5c9c, 0xffffc14b]);
  });

  it('refuses an id outside the table', () => {
    expect(() => new AppThemes().setCurrentThemeId('blue')).toThrow(/unknown theme/);
  });

  // Alpha becomes a fraction of 255 rounded to three places: 0x09 is 9, and 9 / 255 gives 0.035.
  // Full alpha takes the shorter rgb form.
  it.each([
    [0xff221242, 'rgb(34, 18, 66)'],
    [0xff000058, 'rgb(0, 0, 88)'],
    [0x09ccdd5c, 'rgba(204, 221, 92, 0.035)'],
    [0x42888888, 'rgba(136, 136, 136, 0.259)'],
  ])('writes 0x%s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('exposes the page background as a CSS variable', () => {
    const themes = new AppThemes();
    themes.setCurrentThemeId('secondary');
    expect(themeCssVariables(themes.current.data)['--kalvio-page-bg']).toBe('rgb(34, 18, 66)');
  });
});
