/*
 * Answers `describe` from a mutable object that tests fill in, handing out a fresh copy of the
 * description each time.
 */
import type { DeviceDescription, DeviceInfo } from './types';

export const fakeDevice = {
  description: { deviceName: '', deviceVersion: '', identifier: '' } as DeviceDescription,
  partial: false,
};

export const deviceInfo = {
  async describe() {
    return { description: { ...fakeDevice.description }, partial: fakeDevice.partial };
  },
} satisfies DeviceInfo;
