/*
 * Keeps the theme id, the watch list and the unit preferences as text under fixed keys in one
 * key-value box. Each read and write first awaits `openBox`, which opens the box on first use and
 * wraps it so that operations leave breadcrumbs. The watch list travels as JSON and is checked
 * against a schema when read; the other values are stored and answered as they are.
 */
import * as v from 'valibot';
import { decodeJson, jsonObjectSchema } from '../../../platform/decode';
import type { KeyValueBox, KeyValueStorePort } from '../../../platform/key-value/port';
import type { Breadcrumb } from '../../../platform/error-reporting/port';
import { instrumentedBox } from './instrumented-box';

/** The stored watch list: a list of objects, each kept as stored. */
const storedCurrenciesSchema = v.array(jsonObjectSchema, 'does not hold a list of objects');

/**
 * Renaming the database or the box makes the app open a different, empty place, and values stored
 * earlier are no longer found.
 */
export const APP_STATE_DATABASE = 'kalvio-app';
export const APP_STATE_BOX = 'store_app_state';

export type UnitPrefs = { height: string; weight: string };

/** What the app remembers on the device: theme, watch list, unit preferences. */
export interface AppStateDB {
  getCurrentThemeId(): Promise<string | undefined>;
  setCurrentThemeId(id: string): Promise<void>;
  /**
   * Undefined means that no list was ever saved; a saved empty list comes back as [].
   */
  getCurrencies(): Promise<Array<Record<string, unknown>> | undefined>;
  saveCurrencies(currencies: ReadonlyArray<Record<string, unknown>>): Promise<void>;
  getUnitPrefs(): Promise<UnitPrefs>;
  setUnitPrefs(prefs: UnitPrefs): Promise<void>;
}

export class AppStateDBImpl implements AppStateDB {
  private box: KeyValueBox | null = null;
  private opening: Promise<KeyValueBox> | null = null;

  constructor(
    private readonly store: () => KeyValueStorePort,
    /** Where each store operation is recorded for the error reports' context. */
    private readonly breadcrumbs: () => (breadcrumb: Breadcrumb) => void,
  ) {}

  /** Opens the box once; operations started together share the same opening. */
  private openBox(): Promise<KeyValueBox> {
    if (this.box) return Promise.resolve(this.box);
    // The field is set before anything is awaited, so a second caller finds the promise already
    // there.
    this.opening ??= this.store()
      .open(APP_STATE_DATABASE, APP_STATE_BOX)
      .then(
        (box) => (this.box = instrumentedBox(box, APP_STATE_BOX, this.breadcrumbs())),
        (e: unknown) => {
          // Forgetting the failed opening lets the next call try again; a kept rejection would
          // fail every later operation.
          this.opening = null;
          throw e;
        },
      );
    return this.opening;
  }

  async getCurrentThemeId(): Promise<string | undefined> {
    return (await this.openBox()).get('currentTheme');
  }

  async setCurrentThemeId(id: string): Promise<void> {
    await (await this.openBox()).put('currentTheme', id);
  }

  async getCurrencies(): Promise<Array<Record<string, unknown>> | undefined> {
    const text = await (await this.openBox()).get('currencies');
    if (text === undefined) return undefined;
    return decodeJson(storedCurrenciesSchema, text, '"currencies"');
  }

  async saveCurrencies(currencies: ReadonlyArray<Record<string, unknown>>): Promise<void> {
    await (await this.openBox()).put('currencies', JSON.stringify(currencies));
  }

  async getUnitPrefs(): Promise<UnitPrefs> {
    const box = await this.openBox();
    const [height, weight] = await Promise.all([
      box.get('unitPrefHeight'),
      box.get('unitPrefWeight'),
    ]);
    // Each unit falls back on its own: with just a height of 'meter' stored, the answer is meter
    // and kg.
    return { height: height ?? 'feet', weight: weight ?? 'kg' };
  }

  async setUnitPrefs(prefs: UnitPrefs): Promise<void> {
    const box = await this.openBox();
    await Promise.all([
      box.put('unitPrefHeight', prefs.height),
      box.put('unitPrefWeight', prefs.weight),
    ]);
  }
}
