/*
 * Opens the browser's file dialog through an input element created for each pick and never
 * attached to the page, then reads the chosen file fully into memory; a failed read rejects the
 * promise.
 */
import type { ImagePickerPort, PickedImage } from './port';

/** The browser's file chooser limited to pictures; cancelling answers null. */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly doc: Document = document) {}

  pickFromGallery(): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) =>
              resolve({
                name: file.name,
                bytes: new Uint8Array(buffer),
                contentType: file.type || 'application/octet-stream',
              }),
            reject,
          );
        },
        { once: true },
      );
      // Comes last, once both listeners are in place. Browsers tie the chooser to a user gesture,
      // so pickFromGallery should be called straight from a click handler.
      input.click();
    });
  }
}
