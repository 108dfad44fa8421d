/** File storage for uploaded pictures. */
export interface FileStoragePort {
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
}
