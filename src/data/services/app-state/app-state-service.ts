import { StateHolder } from '../../../core/state/change-notifier';
import type { AppStateDB } from '../../database/app-state/app-state-db';

/** What the start of the app needs from the rest of it (handed in by the provider). */
export interface AppStateServiceDeps {
  readonly appStateDB: AppStateDB;
  readonly isLoggedInForceRefresh: () => Promise<boolean>;
  readonly currentUid: () => string | null;
  readonly initCrashlytics: () => void | Promise<void>;
  readonly setCrashlyticsUser: (uid: string) => Promise<void>;
  readonly lockPortrait: () => Promise<void>;
  readonly applyTheme: (themeId: string) => void;
}

export interface AppStateService {
  readonly ready: StateHolder<boolean>;
  readonly initialRoute: StateHolder<string>;
  init(): Promise<void>;
}

/** Prepares reporting, orientation and the store, picks the first route and the theme. */
export class AppStateServiceImpl implements AppStateService {
  readonly ready = new StateHolder(false);
  readonly initialRoute = new StateHolder('/');
  private started: Promise<void> | null = null;

  constructor(private readonly deps: AppStateServiceDeps) {}

  /** Runs once; a second call (a remounted root) shares the first run. */
  init(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    const d = this.deps;
    // The stored theme is read from the start, beside the steps before it (it waits for the
    // local store to open, the longest of them); a failed read still stops the start below.
    const storedTheme = d.appStateDB.getCurrentThemeId();
    storedTheme.catch(() => {});
    await d.initCrashlytics();
    await d.lockPortrait();
    if (await d.isLoggedInForceRefresh()) {
      const uid = d.currentUid();
      if (uid) await d.setCrashlyticsUser(uid);
      this.initialRoute.value = '/';
    } else {
      this.initialRoute.value = '/login';
    }
    let themeId = await storedTheme;
    if (themeId === undefined) {
      themeId = 'default';
      await d.appStateDB.setCurrentThemeId(themeId);
    }
    d.applyTheme(themeId);
    this.ready.value = true;
  }
}
