import type { Breadcrumb } from '../../../platform/error-reporting/port';
import type { KeyValueBox } from '../../../platform/key-value/port';

/**
 * The box with each operation recorded for the error reports' context: the operation, the box
 * and the key, and whether it failed. Values stay out of the reports.
 */
export function instrumentedBox(
  box: KeyValueBox,
  boxName: string,
  record: (breadcrumb: Breadcrumb) => void,
): KeyValueBox {
  async function step<T>(operation: string, key: string, work: () => Promise<T>): Promise<T> {
    const note = (failed: boolean) => {
      try {
        record({
          category: 'store',
          message: `${operation} ${key}`,
          data: { box: boxName, operation, key, ...(failed ? { failed: true } : {}) },
        });
      } catch {
        // The context of a report never stops the store.
      }
    };
    try {
      const result = await work();
      note(false);
      return result;
    } catch (e) {
      note(true);
      throw e;
    }
  }
  return {
    get: (key) => step('get', key, () => box.get(key)),
    put: (key, value) => step('put', key, () => box.put(key, value)),
    delete: (key) => step('delete', key, () => box.delete(key)),
  };
}
