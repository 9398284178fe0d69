import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './port';

// The plugin's web side keeps its values in the page's local storage, so one adapter serves every platform.
export const capacitorPreferences: PreferencesPort = {
  async readBoolean(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new Error(`The preference "${key}" holds no boolean`);
  },
  async readText(key) {
    return (await Preferences.get({ key })).value;
  },
  async writeText(key, value) {
    await Preferences.set({ key, value });
  },
};
