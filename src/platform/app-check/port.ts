/** Attests the app to the cloud services. */
export interface AppCheckPort {
  activate(): Promise<void>;
}
