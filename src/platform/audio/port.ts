export type RingerMode = 'normal' | 'silent' | 'vibrate';
export interface AudioPort {
  /** Plays a sound asset of the app ("sounds/cash.mp3"). */
  playAsset(path: string): Promise<void>;
  /** Fetches a sound asset ahead of its first play (optional). */
  preload?(path: string): Promise<void>;
  ringerMode(): Promise<RingerMode>;
}
