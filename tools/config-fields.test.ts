// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentedKey, fieldPaths } from './config-fields.ts';

const doc = readFileSync(resolve(import.meta.dirname, '../docs/configuration.md'), 'utf8');
// The first cell of every table row of a field table.
const documented = [...doc.matchAll(/^\| `([^`]+)` \|/gm)].map((m) => m[1] as string).filter((k) => !/\.(json|png)$|\/$|…|,/.test(k));

describe('docs/configuration.md', () => {
  const keys = new Set(fieldPaths().map(documentedKey));

  it('describes every field of the configuration', () => {
    expect([...keys].filter((k) => !documented.includes(k))).toEqual([]);
  });

  it('describes no field the configuration does not have, and each once', () => {
    expect(documented.filter((k) => !keys.has(k))).toEqual([]);
    expect(documented.filter((k, i) => documented.indexOf(k) !== i)).toEqual([]);
  });
});
