// @vitest-environment node
// The simulated phone follows the plugins' native code line by line; docs/native.md names each line. This reads
// them all, so an upgraded plugin whose code moved or changed fails here instead of leaving the simulation behind.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const REPO = resolve(import.meta.dirname, '..');
const doc = readFileSync(join(REPO, 'docs/native.md'), 'utf8');
const section = doc.slice(doc.indexOf('## What the simulation follows, and where'));

interface Row {
  readonly behaviour: string;
  readonly file: string;
  readonly line: number;
  readonly reads: string;
}

const rows: Row[] = [...section.matchAll(/^\| (.+?) \| `([^`]+):(\d+)` \| `([^`]+)` \| .+ \|$/gm)].map(([, behaviour = '', file = '', line = '', reads = '']) => ({
  behaviour,
  file,
  line: Number(line),
  reads,
}));

describe("the native code the simulated phone follows (docs/native.md's table)", () => {
  it('names every row in full', () => {
    const tableRows = section.split('\n').filter((l) => l.startsWith('| ') && !l.startsWith('| Behaviour') && !l.startsWith('| ---'));
    expect(rows.length).toBe(tableRows.length);
    expect(rows.length).toBeGreaterThan(20);
  });

  it.each(rows.map((row) => [row.behaviour, row] as const))('%s', (_, row) => {
    const path = join(REPO, 'node_modules', row.file);
    expect(existsSync(path), `${row.file} is installed`).toBe(true);
    const line = readFileSync(path, 'utf8').split('\n')[row.line - 1] ?? '';
    expect(line, `${row.file}:${row.line}`).toContain(row.reads);
  });
});
