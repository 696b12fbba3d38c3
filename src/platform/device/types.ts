/** The three texts that describe the phone at registration; "" where the platform has none. */
export interface DeviceDescription {
  deviceName: string;
  deviceVersion: string;
  identifier: string;
}

export interface DeviceInfo {
  /**
   * Fills what the platform can tell. A platform error leaves the values read so far and the
   * rest "" (`partial` says so).
   */
  describe(): Promise<{ description: DeviceDescription; partial: boolean }>;
}
