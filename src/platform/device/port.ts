/** Screen orientation and similar device settings. */
export interface DevicePort {
  lockPortrait(): Promise<void>;
}
