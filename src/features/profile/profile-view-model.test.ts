/*
 * Tests the profile view model and the pure rules beside it. `setup` builds the view model over
 * in-memory fakes that collect preferences, theme ids, uploads, toasts and snack bar texts, so a
 * test runs `init`, makes edits, saves, and then inspects those lists. The pure rules for weight,
 * height, age and file names are checked directly with tables of input and result. A fixed clock
 * makes ages and date bounds repeatable.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes } from '../../app/theme/app-themes';
import type { AppStateDB, UnitPrefs } from '../../data/database/app-state/app-state-db';
import { UserData } from '../../data/models/user-data';
import type { UserService } from '../../data/services/user/user-service';
import { FakeConnectivity } from '../../app/testing/fakes';
import { makeDashboard, signedIn } from '../session/testing/dashboard-fakes';
import {
  ageFrom,
  dateOfBirthBounds,
  heightLabel,
  heightTooltip,
  ProfileViewModel,
  storageFileName,
  validateWeight,
} from './profile-view-model';

const NOW = new Date('2025-06-01T12:00:00Z');
const DAY = 86_400_000;

/**
 * Fields given in `record` are laid over a minimal signed-in user, so a test names just what
 * matters to it.
 */
function setup(record: Partial<UserData> = {}) {
  const s = makeDashboard();
  const prefs: UnitPrefs[] = [];
  const themeIds: string[] = [];
  const uploads: string[] = [];
  const toasts: string[] = [];
  const snackBars: string[] = [];
  s.userService.record = Object.assign(
    new UserData({ id: 'u1', email: 'runner@kalvio.test', firstName: 'Rita', lastName: 'R' }),
    record,
  );
  // The cast is needed because this fake has just the three methods that the profile view model
  // calls.
  const appStateDB = {
    getUnitPrefs: async () => ({ height: 'meter', weight: 'kg' }),
    setUnitPrefs: async (p: UnitPrefs) => void prefs.push(p),
    setCurrentThemeId: async (id: string) => void themeIds.push(id),
  } as unknown as AppStateDB;
  const themes = new AppThemes();
  const vm = new ProfileViewModel({
    connectivity: new FakeConnectivity(),
    appStateDB,
    userService: s.userService as unknown as UserService,
    themes,
    dashboard: s.vm,
    storage: () => ({
      upload: async (path) => void uploads.push(path),
      getDownloadURL: async (path) => `https://files.example/${path}`,
    }),
    imagePicker: () => ({
      pickFromGallery: async () => ({
        name: 'me.png',
        bytes: new Uint8Array([1]),
        contentType: 'image/png',
      }),
    }),
    identity: () => signedIn({}),
    showToast: (t) => void toasts.push(t),
    now: () => NOW,
  });
  // Snack bar texts reach the view model through this state, so it is set before a test can call
  // `save`; `snackBars` then holds them in order.
  vm.setKalvioConsumerState({
    mounted: true,
    navigationGo: () => {},
    navigationPush: () => {},
    showSnackBarMessage: (t) => void snackBars.push(t),
  });
  // The spread already carries the dashboard as `vm`, so the profile view model goes out under a
  // name of its own.
  return { ...s, profile: vm, prefs, themeIds, uploads, toasts, profileSnacks: snackBars, themes };
}

describe('the record decides', () => {
  it.each([
    ['pound', 'pound'],
    ['kg', 'kg'],
  ])('a record in %s opens in %s whatever this browser last chose', async (unit, shown) => {
    // The faked browser preference is kg, so it is the pound row that shows the record's unit
    // winning.
    const s = setup({ weight: 154, weightUnit: unit });
    await s.profile.init();
    expect(s.profile.weightParam).toBe(shown);
  });

  it('a save writes only the fields the page edits', async () => {
    const s = setup({ weight: 154, weightUnit: 'pound', height: 70, age: 30, gender: 'male' });
    await s.profile.init();
    await s.profile.saveUserProfile();
    // The field names are checked as well as the record, because the record handed over still
    // contains the e-mail address.
    const fields = s.userService.savedFields[0];
    expect(fields).toContain('weight');
    expect(fields).toContain('dateOfBirth');
    expect(fields).not.toContain('walletAddress');
    expect(fields).not.toContain('email');
    expect(s.userService.saved[0]?.weightUnit).toBe('pound');
  });
});

describe('pure rules', () => {
  // The limits themselves pass: 300 kg and 660 pounds are accepted, 300.5 and 660.1 are not. Zero
  // is accepted too, and blank and unreadable text share one message.
  it.each([
    ['300', 'kg', null],
    ['300.5', 'kg', 'Unrealistic Weight. Please contact support.'],
    ['660', 'pound', null],
    ['660.1', 'pound', 'Unrealistic Weight. Please contact support.'],
    ['0', 'kg', null],
    ['-1', 'kg', 'Weight cannot be negative'],
    ['', 'kg', 'Weight is required'],
    ['heavy', 'kg', 'Weight is required'],
  ])('weight %j in %s: %s', (text, unit, message) => {
    expect(validateWeight(text, unit)).toBe(message);
  });

  // 65 inches are 165.1 cm and show as 165, while 75 inches are 190.5 cm and round up to 191. In
  // feet mode 98 splits into 8 times 12 plus 2.
  it.each([
    [65, 'feet', "5'5''", "5'5''"],
    [65, 'meter', '165', '165 cm'],
    [75, 'meter', '191', '191 cm'],
    [98, 'meter', '249', '249 cm'],
    [98, 'feet', "8'2''", "8'2''"],
  ])('height %s in %s labels %s', (v, param, label, tooltip) => {
    expect(heightLabel(v, param)).toBe(label);
    expect(heightTooltip(v, param)).toBe(tooltip);
  });

  it('ages and date bounds', () => {
    expect(ageFrom(new Date(NOW.getTime() - 365 * 30 * DAY), NOW)).toBe(30);
    // One day short of 30 times 365 is 10,949 days, which rounds down to 29.
    expect(ageFrom(new Date(NOW.getTime() - (365 * 30 - 1) * DAY), NOW)).toBe(29);
    const { first, last } = dateOfBirthBounds(NOW);
    // 6,570 days of 86,400,000 ms each, that is 18 years of 365 days.
    expect(NOW.getTime() - last.getTime()).toBe(567_648_000_000);
    expect(ageFrom(first, NOW)).toBe(110);
  });

  // Two spaces and two brackets each become one underscore in the last row. The name made of dots
  // alone falls back to a fixed word.
  it.each([
    ['/storage/emulated/0/DCIM/me.png', 'me.png'],
    ['..', 'picture'],
    ['my photo (1).jpg', 'my_photo__1_.jpg'],
  ])('storage name of %j is %j', (path, name) => expect(storageFileName(path)).toBe(name));
});

describe('ProfileViewModel', () => {
  it('loads preferences, record and theme', async () => {
    // The fraction shows that a stored height is truncated to whole inches for the slider, not
    // rounded to 71.
    const s = setup({ height: 70.6 });
    await s.profile.init();
    expect([s.profile.heightParam, s.profile.weightParam, s.profile.userHeight]).toEqual([
      'meter',
      'kg',
      70,
    ]);
    expect(s.profile.selectedTheme).toBe('default');
  });

  it('switching kg to pound keeps the number and stores the preference at once', async () => {
    const s = setup({ weight: 80 });
    await s.profile.init();
    s.profile.updateWeightParam('pound');
    expect(s.profile.userData).toMatchObject({ weight: 80, weightUnit: 'pound' });
    expect(s.prefs).toEqual([{ height: 'meter', weight: 'pound' }]);
  });

  it('saving without a date of birth says so and sends nothing', async () => {
    const s = setup({ height: 66 });
    await s.profile.init();
    // The weight text is valid and the gender gets its default, so the missing date is what stops
    // this save.
    await s.profile.save('70');
    expect(s.profileSnacks).toEqual(['Date of Birth is required.']);
    expect(s.userService.saved).toEqual([]);
  });

  it('saves a complete profile with defaults, the picture and the theme', async () => {
    const s = setup();
    await s.profile.init();
    // Truncated, not rounded: 66.9 is saved as 66, just as "72.8" below is saved as 72.
    s.profile.updateHeight(66.9);
    s.profile.updateAge(new Date(NOW.getTime() - 365 * 31 * DAY));
    s.profile.updateTheme('secondary');
    await s.profile.uploadUserImage();
    await s.profile.save('72.8');
    const saved = s.userService.saved[0];
    expect(saved).toMatchObject({
      height: 66,
      weight: 72,
      age: 31,
      gender: 'male',
      heightUnit: 'inch',
      weightUnit: 'kg',
      unitPref: 'metric',
      formatPref: 'mmddyyyy',
      imageUrl: 'https://files.example/users/u1/me.png',
    });
    expect(s.uploads).toEqual(['users/u1/me.png']);
    expect(s.themes.currentThemeId).toBe('secondary');
    // `saveUserProfile` starts the theme update without awaiting it, so one more microtask turn
    // gives it room before its effects are checked.
    await Promise.resolve();
    expect(s.themeIds).toEqual(['secondary']);
    expect(s.profileSnacks).toContain('Profile updated successfully!');
    expect(s.profileSnacks).toContain('Theme changed successfully!');
  });

  it('a record without a height saves the height the slider shows, untouched', async () => {
    // The age is given along with the date because `save` tests the age, not the date, before it
    // sends anything.
    const s = setup({ dateOfBirth: new Date(0), age: 55 });
    await s.profile.init();
    expect([s.profile.userHeight, heightLabel(s.profile.userHeight, 'feet')]).toEqual([
      65,
      "5'5''",
    ]);
    await s.profile.save('70');
    expect(s.userService.saved[0]).toMatchObject({ height: 65, weight: 70 });
    expect(s.profileSnacks).toContain('Profile updated successfully!');
  });
});
