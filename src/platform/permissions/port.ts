export type RuntimePermission = 'activityRecognition' | 'location' | 'contacts';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Run-time permissions, asked the way the phone asks. */
export interface PermissionsPort {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}
