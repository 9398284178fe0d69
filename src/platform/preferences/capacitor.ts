import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './port';
import { storedBoolean } from './stored-boolean';

/** The shells' preference store, through Capacitor's plugin. */
export const capacitorPreferences: PreferencesPort = {
  async readBoolean(key) {
    const { value } = await Preferences.get({ key });
    return storedBoolean(key, value);
  },
  async readText(key) {
    return (await Preferences.get({ key })).value;
  },
  async writeText(key, value) {
    await Preferences.set({ key, value });
  },
};
