export type RuntimePermission = 'activityRecognition' | 'location' | 'contacts';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Run-time permissions, asked the way the phone asks. */
export interface PermissionsPort {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /**
   * Takes any prompt still on screen (or waiting) away unanswered, when the screen that
   * asked goes away. Such a request answers 'denied' without counting as a refusal.
   * Prompts the phone itself shows cannot be withdrawn; there this does nothing.
   */
  withdrawPrompts(): void;
  /**
   * Opens the app's permission settings, where refused permissions (the health store's too)
   * can be allowed again; resolves when the user is back. A refusal made final by the phone
   * ends nowhere else.
   */
  openSettings(): Promise<void>;
}
