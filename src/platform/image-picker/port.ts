export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
}
export interface ImagePickerPort {
  /** Answers null when the person cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}
