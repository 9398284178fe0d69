/*
 * Damages the reference configuration at random and checks that each result is either refused with
 * problems that name a field, or good enough to start from. The paths of the reference are
 * collected once; each run applies one to three mutations at such paths to its own copy, validates
 * it and, when accepted, builds the config, its themes and its lookups.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { referenceConfigJson } from '@/testing/reference-config';
import { fuzzOptions } from '@/testing/fuzz';
import { buildAppConfig } from './build-app-config';
import { findActivity, resolveDashboardCards } from './lookup';
import { muiTheme } from './mui-theme';
import { ConfigError, formatPath, validateConfigFile } from './schema';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = readonly (string | number)[];

const ASSETS = resolve(process.cwd(), 'src/config/builds/reference/assets');
/**
 * The path must resolve to a file below the assets folder. Comparing with the separator added
 * keeps out a sibling whose name merely begins the same, and an empty path, which resolves to the
 * folder itself.
 */
const assetExists = (p: string) => {
  const full = resolve(ASSETS, p);
  return full.startsWith(ASSETS + sep) && existsSync(full) && statSync(full).isFile();
};

const reference = referenceConfigJson() as Json;

/**
 * Lists each value's path, a parent before its children: `{ a: [5] }` gives `['a']` and `['a',
 * 0]`. The root is left out, as a mutation needs a last step to act on.
 */
function pathsOf(value: Json, at: Path = []): Path[] {
  const out: Path[] = at.length > 0 ? [at] : [];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...at, i])));
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...at, k]));
  return out;
}
const PATHS = pathsOf(reference);

/**
 * Gives undefined once a step leads through a missing or plain value, which happens when an
 * earlier mutation took the branch away.
 */
function get(root: Json, path: Path): Json | undefined {
  let v: Json | undefined = root;
  for (const p of path) v = v !== null && typeof v === 'object' ? (v as Record<string | number, Json>)[p] : undefined;
  return v;
}

type Mutation =
  | { kind: 'delete'; path: Path }
  | { kind: 'set'; path: Path; value: Json }
  | { kind: 'copy'; path: Path; from: Path }
  | { kind: 'duplicate'; path: Path };

/**
 * Drawn from the undamaged reference, so a second or third mutation may aim at a place that is
 * gone.
 */
const path = fc.constantFrom(...PATHS);
// Values a hand-edited file plausibly holds: other types, empties, out-of-range numbers, near-miss texts.
const value: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, 1e21, '', ' ', '0x', '0xFFFFFFFF', '0xF001', '/about', 'https://x.example/a.mp3', 'downloaded_assets/none.png', 'Lato', [], {}),
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);
/**
 * An entry without a weight counts as 1, so of seven draws about three set a value, two copy one,
 * and one each deletes or duplicates.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('delete' as const), path }),
  { arbitrary: fc.record({ kind: fc.constant('set' as const), path, value }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('copy' as const), path, from: path }), weight: 2 },
  fc.record({ kind: fc.constant('duplicate' as const), path }),
);

/**
 * Changes `root` in place, and does nothing when the parent of the path no longer holds values.
 */
function apply(root: Json, m: Mutation): void {
  const parent = get(root, m.path.slice(0, -1));
  const key = m.path[m.path.length - 1]!;
  if (parent === null || typeof parent !== 'object') return;
  const holder = parent as Record<string | number, Json>;
  const isArray = Array.isArray(parent);
  switch (m.kind) {
    case 'delete':
      // `delete` on an array would leave a hole; splice closes the gap, so `[1, 2, 3]` without
      // index 1 is `[1, 3]`.
      if (isArray && typeof key === 'number') parent.splice(key, 1);
      else delete holder[key];
      break;
    case 'set':
      // Cloned because a later mutation may edit inside the placed value, which must not alter the
      // generated one.
      holder[key] = structuredClone(m.value);
      break;
    case 'copy': {
      const from = get(root, m.from);
      // The clone also prevents a cycle when a value is copied into its own descendant, such as
      // `a` into `a.b`.
      if (from !== undefined) holder[key] = structuredClone(from);
      break;
    }
    case 'duplicate':
      // Applies to array elements only, as an object cannot hold a key twice; the copy goes in
      // front of the original.
      if (isArray && typeof key === 'number' && parent[key] !== undefined) parent.splice(key, 0, structuredClone(parent[key]));
      break;
  }
}

/** The app's start with a validated file: the tree, every dashboard's cards, every theme, every drawer target. */
function startWith(file: ReturnType<typeof validateConfigFile>): void {
  const config = buildAppConfig(file);
  muiTheme(config.theme);
  for (const { screen } of config.activities) {
    if (screen.theme) muiTheme(screen.theme);
    if (screen.kind === 'DashboardScreenConfig') resolveDashboardCards(config, screen);
    expect(findActivity(config, screen.route)).toBeDefined();
  }
  for (const entry of config.drawer.entries) if (entry.kind === 'DrawerActivityEntry') expect(findActivity(config, entry.screen.route)).toBeDefined();
}

/**
 * Whether the problem starts with "field: ", the field one of the damaged file's or a missing child of one
 * (written as formatPath writes paths).
 */
function namesAField(problem: string, data: Json): boolean {
  // What may follow a known path: nothing or one more step, then a colon, a space and text. With
  // `a.b` in the file, "a.b: x" and "a.b.c: x" both fit, the second naming a missing child;
  // "a.b.c.d: x" does not fit through `a.b`.
  const lastStep = /^(\.?[A-Za-z_$][\w$]*|\[\d+\]|\["(?:[^"\\]|\\.)*"\])?: \S/;
  // The empty path lets a missing top-level field be named; "(root)" is no field and does not
  // count.
  return [[], ...pathsOf(data)].some((p) => {
    const at = p.length === 0 ? '' : formatPath(p);
    return problem.startsWith(at) && lastStep.test(problem.slice(at.length)) && (p.length > 0 || !problem.startsWith('(root)'));
  });
}

describe('configuration files, damaged', () => {
  it('either start an app that does not throw, or stop with messages that each name a field', () => {
    let accepted = 0;
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (mutations) => {
        // The reference is shared by all runs, and `apply` edits in place.
        const data = structuredClone(reference);
        for (const m of mutations) apply(data, m);
        let file: ReturnType<typeof validateConfigFile>;
        try {
          file = validateConfigFile(data, { source: 'fuzz.json', assetExists });
        } catch (error) {
          expect(error).toBeInstanceOf(ConfigError);
          const problems = (error as ConfigError).problems;
          expect(problems.length).toBeGreaterThan(0);
          for (const p of problems) expect(namesAField(p, data), p).toBe(true);
          return;
        }
        accepted++;
        // Outside the try, so an error while starting fails the property and is not taken for a
        // refusal.
        startWith(file);
      }),
      fuzzOptions('configuration files', 150),
    );
    // Some damage is harmless (a renamed title, a swapped colour): the start is exercised too.
    expect(accepted).toBeGreaterThan(0);
  });
});
