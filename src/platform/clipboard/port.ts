/** The system clipboard. */
export interface ClipboardPort {
  /** Puts the text on the clipboard; fails when the browser refuses. */
  copy(text: string): Promise<void>;
}
