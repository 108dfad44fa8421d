export interface UrlLauncherPort {
  /** Opens the address outside the app; answers false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}
