/**
 * A mapper from what the Firebase SDK throws to a port's error type. Its errors carry a text
 * `code` ("permission-denied", "storage/object-not-found", ...); anything else passes unchanged.
 */
export function firebaseErrorsAs(
  portError: (code: string, message: string) => Error,
): (e: unknown) => unknown {
  return (e) => {
    const err = e as { code?: unknown; message?: unknown } | null;
    if (typeof err?.code !== 'string') return e;
    return portError(err.code, typeof err.message === 'string' ? err.message : err.code);
  };
}

/** Runs `work`, throwing its failure as `toPortError` maps it. */
export async function mappedErrors<T>(
  work: () => Promise<T>,
  toPortError: (e: unknown) => unknown,
): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toPortError(e);
  }
}
