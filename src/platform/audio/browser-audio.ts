import type { AudioPort, RingerMode } from './port';

/** Plays the app's sound assets (served under /assets/); a browser has no ringer switch. */
export class BrowserAudio implements AudioPort {
  constructor(private readonly assetBase = '/assets/') {}

  async playAsset(path: string): Promise<void> {
    const audio = new Audio(this.assetBase + path.replace(/^\/+/, ''));
    await audio.play();
  }

  async ringerMode(): Promise<RingerMode> {
    return 'normal';
  }
}
