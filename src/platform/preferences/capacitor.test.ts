import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPreferences } from './capacitor';

// The plugin's web side, as the browser build uses it, over jsdom's local storage.
const KEY = 'FIREBASE_ANALYTICS_ENABLED';
afterEach(() => localStorage.clear());

describe('the preference store', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('reads a stored %s', async (stored, value) => {
    localStorage.setItem(`CapacitorStorage.${KEY}`, stored);
    await expect(capacitorPreferences.readBoolean(KEY)).resolves.toBe(value);
  });

  it('answers null for an absent key and fails on a value that is no boolean', async () => {
    await expect(capacitorPreferences.readBoolean(KEY)).resolves.toBeNull();
    localStorage.setItem(`CapacitorStorage.${KEY}`, 'maybe');
    await expect(capacitorPreferences.readBoolean(KEY)).rejects.toThrow('holds no boolean');
  });

  it('keeps a text until it is written again', async () => {
    await expect(capacitorPreferences.readText('LAST')).resolves.toBeNull();
    await capacitorPreferences.writeText('LAST', '{"a":1}');
    await expect(capacitorPreferences.readText('LAST')).resolves.toBe('{"a":1}');
    await capacitorPreferences.writeText('LAST', 'x');
    await expect(capacitorPreferences.readText('LAST')).resolves.toBe('x');
  });
});
