import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPreferences } from './capacitor';
import { webPreferences } from './web';

// Both over jsdom's local storage: the plugin through its web side, the browser build's adapter directly. They
// must read the same values from the same keys.
const KEY = 'FIREBASE_ANALYTICS_ENABLED';
afterEach(() => localStorage.clear());

describe.each([
  ['the plugin', capacitorPreferences],
  ['the browser adapter', webPreferences],
])('the preference store through %s', (_name, store) => {
  it.each([
    ['true', true],
    ['false', false],
  ])('reads a stored %s', async (stored, value) => {
    localStorage.setItem(`CapacitorStorage.${KEY}`, stored);
    await expect(store.readBoolean(KEY)).resolves.toBe(value);
  });

  it('answers null for an absent key or another group\'s, and fails on a value that is no boolean', async () => {
    localStorage.setItem(KEY, 'true');
    await expect(store.readBoolean(KEY)).resolves.toBeNull();
    localStorage.setItem(`CapacitorStorage.${KEY}`, 'maybe');
    await expect(store.readBoolean(KEY)).rejects.toThrow('holds no boolean');
  });

  it('keeps a text until it is written again', async () => {
    await expect(capacitorPreferences.readText('LAST')).resolves.toBeNull();
    await capacitorPreferences.writeText('LAST', '{"a":1}');
    await expect(capacitorPreferences.readText('LAST')).resolves.toBe('{"a":1}');
    await capacitorPreferences.writeText('LAST', 'x');
    await expect(capacitorPreferences.readText('LAST')).resolves.toBe('x');
  });
});
