import type { PreferencesPort } from './port';
import { storedBoolean } from './stored-boolean';

// Where Capacitor's plugin keeps a key in a browser: the same values, without fetching the plugin's web side
// before the first screen.
const PLUGIN_PREFIX = 'CapacitorStorage.';

/** The page's local storage, read as the plugin's web side reads it. */
export const webPreferences: PreferencesPort = {
  readBoolean: async (key) => storedBoolean(key, localStorage.getItem(PLUGIN_PREFIX + key)),
  readText: async (key) => localStorage.getItem(PLUGIN_PREFIX + key),
  writeText: async (key, value) => localStorage.setItem(PLUGIN_PREFIX + key, value),
};
