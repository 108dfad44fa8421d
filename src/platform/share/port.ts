/**
 * How a share ended: handed to the system sheet, put on the clipboard instead (the caller
 * tells the user), or dismissed by the user.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet. */
export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}
