/** File storage for uploaded pictures. */
export interface FileStoragePort {
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
}

/** A refused or failed storage operation, with the service's code ("object-not-found", ...). */
export class FileStorageError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'FileStorageError';
  }
}
