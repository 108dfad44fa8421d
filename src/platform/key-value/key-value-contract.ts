/*
 * Defines the tests a key-value adapter runs by handing over a `setup` function. Each test calls
 * `setup` for itself, so the same database, box and key names can be reused without one test
 * seeing another's values. Values are written and checked through the port alone, which leaves an
 * adapter free in how it stores them.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorePort } from './port';

export interface KeyValueContractFixture {
  /** A store on fresh, empty device storage. */
  readonly store: KeyValueStorePort;
  /** A second store on the same device storage, as after the app was restarted. */
  reopen(): KeyValueStorePort;
}

/** The behaviour every KeyValueStorePort adapter must show. */
export function describeKeyValueContract(name: string, setup: () => KeyValueContractFixture): void {
  describe(`KeyValueStorePort contract: ${name}`, () => {
    it('answers undefined for a key never written, and after it was deleted', async () => {
      const box = await setup().store.open('kalvio-app', 'store_app_state');
      expect(await box.get('currentTheme')).toBeUndefined();
      await box.put('currentTheme', 'secondary');
      await box.delete('currentTheme');
      expect(await box.get('currentTheme')).toBeUndefined();
      // Deleting an absent key is a success, not an error.
      await expect(box.delete('never-written')).resolves.toBeUndefined();
    });

    // The empty text catches an adapter that tests a value for truthiness: `''` must come back as
    // `''`, and only a missing key gives undefined.
    it.each([
      ['plain text', 'secondary'],
      ['empty text, which is not absence', ''],
      ['JSON text', '[{"symbol":"KVO","amount":2}]'],
      ['text beyond ASCII', 'Ștefan 🏃 “quoted”'],
    ])('gives back %s exactly as written', async (_, value) => {
      const box = await setup().store.open('kalvio-app', 'store_app_state');
      await box.put('key', value);
      expect(await box.get('key')).toBe(value);
    });

    it('keeps the last value written to a key', async () => {
      const box = await setup().store.open('kalvio-app', 'store_app_state');
      await box.put('unitPrefHeight', 'feet');
      await box.put('unitPrefHeight', 'meter');
      expect(await box.get('unitPrefHeight')).toBe('meter');
    });

    it('keeps boxes and databases apart', async () => {
      const { store } = setup();
      // `b` shares only the database with `a`, and `c` only the box name, so an adapter that told
      // boxes apart by one of the two names would fail. Opening `b` while `a` is open also
      // requires `a` to keep working if the new box needs a database upgrade.
      const a = await store.open('kalvio-app', 'store_app_state');
      const b = await store.open('kalvio-app', 'other_box');
      const c = await store.open('another-db', 'store_app_state');
      await a.put('k', 'a');
      await b.put('k', 'b');
      expect(await a.get('k')).toBe('a');
      expect(await b.get('k')).toBe('b');
      expect(await c.get('k')).toBeUndefined();
    });

    it('keeps values across a restart', async () => {
      const fixture = setup();
      const box = await fixture.store.open('kalvio-app', 'store_app_state');
      await box.put('currentTheme', 'secondary');
      // The first box is still open here: a second store must be able to open beside it.
      const again = await fixture.reopen().open('kalvio-app', 'store_app_state');
      expect(await again.get('currentTheme')).toBe('secondary');
    });
  });
}
