import { expect } from 'vitest';

/**
 * Test only: the `code` of the port error `work` fails with, after checking its type. A call
 * that succeeds fails the test.
 */
export async function failureCode(
  work: Promise<unknown>,
  type: new (code: string, message?: string) => Error & { readonly code: string },
): Promise<string> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(type);
    return (e as InstanceType<typeof type>).code;
  }
  throw new Error('expected the call to fail');
}
