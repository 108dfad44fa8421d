import type { FirebaseApp } from 'firebase/app';
import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { FileStorageError, type FileStoragePort } from './port';

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown } | null;
    if (typeof err?.code !== 'string') throw e;
    // "storage/object-not-found" → "object-not-found"
    throw new FileStorageError(
      err.code.replace(/^storage\//, ''),
      typeof err.message === 'string' ? err.message : err.code,
    );
  }
}

/** Cloud Storage for Firebase (production). */
export class FirebaseFileStorage implements FileStoragePort {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    return mapped(async () => {
      await uploadBytes(ref(this.storage, path), bytes, contentType ? { contentType } : undefined);
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return mapped(() => getDownloadURL(ref(this.storage, path)));
  }
}
