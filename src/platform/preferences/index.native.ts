import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createPreferences } from './store';
import type { Preferences, PreferencesBackend } from './types';

// Keychain items outlive an uninstall on iOS; this marker in app storage does not.
const INSTALL_MARKER = 'kelpora.installed';
const secureOptions: SecureStore.SecureStoreOptions = {
  // A push message handled in the background must be able to write the token.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

const backend: PreferencesBackend = {
  async load(keys) {
    const installed = await AsyncStorage.getItem(INSTALL_MARKER);
    if (installed !== '1') {
      await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key, secureOptions)));
      await AsyncStorage.setItem(INSTALL_MARKER, '1');
      return {};
    }
    const entries = await Promise.all(
      keys.map(async (key) => [key, await SecureStore.getItemAsync(key, secureOptions)] as const),
    );
    return Object.fromEntries(entries.filter(([, value]) => value !== null));
  },
  async save(key, value) {
    if (value === null) await SecureStore.deleteItemAsync(key, secureOptions);
    else await SecureStore.setItemAsync(key, value, secureOptions);
  },
};

export const preferences = createPreferences(backend) satisfies Preferences;
