/*
 * Reads the three texts from Expo's modules according to the platform, and tells through `partial`
 * whether a read threw on the way.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceDescription, DeviceInfo } from './types';

export const deviceInfo = {
  async describe() {
    // Declared outside the try and filled field by field, so a throw at the identifier still
    // returns the name and version read before it.
    const description: DeviceDescription = { deviceName: '', deviceVersion: '', identifier: '' };
    try {
      if (Platform.OS === 'android') {
        description.deviceName = Device.modelName ?? '';
        // The device field of the Android build (the hardware field is not exposed), not the system version.
        description.deviceVersion = Device.designName ?? '';
        description.identifier = Application.getAndroidId();
      } else if (Platform.OS === 'ios') {
        description.deviceName = Device.deviceName ?? '';
        // Not a version number here: the text is "true" on a real device and "false" on a
        // simulator.
        description.deviceVersion = String(Device.isDevice);
        description.identifier = (await Application.getIosIdForVendorAsync()) ?? '';
      }
      return { description, partial: false };
    } catch {
      return { description, partial: true };
    }
  },
} satisfies DeviceInfo;
