/** A stored preference read as a boolean: null when absent; a failure when it holds anything else. */
export function storedBoolean(key: string, value: string | null): boolean | null {
  if (value === null) return null;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new Error(`The preference "${key}" holds no boolean`);
}
