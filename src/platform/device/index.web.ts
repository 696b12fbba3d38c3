import type { DeviceInfo } from './types';

// A browser is neither Android nor iOS: it describes itself with empty texts.
export const deviceInfo = {
  async describe() {
    return { description: { deviceName: '', deviceVersion: '', identifier: '' }, partial: false };
  },
} satisfies DeviceInfo;
