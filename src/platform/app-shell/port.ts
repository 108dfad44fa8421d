/** How the app's own files reach the page: the offline shell and new deployments. */
export interface AppShellPort {
  /**
   * Keeps the app's files for starts without network. Quiet where the browser has no such
   * facility or refuses it: the app works as before, only not offline.
   */
  installOfflineShell(): Promise<void>;
  /**
   * Loads the page again when the server now serves another build than this page runs, so
   * files the old build asks for (and the server no longer has) come from the new one.
   * Once per build: answers false, and does nothing, when there is no new build, when the
   * server cannot be asked, or when the page was already reloaded for that build.
   */
  reloadIfNewBuild(): Promise<boolean>;
}
