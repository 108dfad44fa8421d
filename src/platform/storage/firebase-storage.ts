/*
 * Stores files through the Firebase Storage SDK. Both operations run inside one wrapper that turns
 * SDK failures into `FileStorageError`, so callers see codes without the "storage/" prefix.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { FileStorageError, type FileStoragePort } from './port';
import { firebaseErrorsAs, mappedErrors } from '../firebase/firebase-errors';

// "storage/object-not-found" → "object-not-found"
const toError = firebaseErrorsAs(
  (code, message) => new FileStorageError(code.replace(/^storage\//, ''), message),
);
/**
 * Takes a function rather than a promise, so building the reference also happens inside the mapped
 * work.
 */
const mapped = <T>(work: () => Promise<T>) => mappedErrors(work, toError);

/** Cloud Storage for Firebase (production). */
export class FirebaseFileStorage implements FileStoragePort {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    return mapped(async () => {
      // Without a content type no metadata is passed at all. The SDK's upload result is dropped.
      await uploadBytes(ref(this.storage, path), bytes, contentType ? { contentType } : undefined);
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return mapped(() => getDownloadURL(ref(this.storage, path)));
  }
}
