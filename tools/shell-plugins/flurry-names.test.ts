// @vitest-environment node
// Nothing Swift is compiled here, so the Flurry names the iOS plugin uses are held against the names the pinned
// release's public headers declare (flurry-ios-names.txt, taken from those headers): a name the release does not
// have fails the build of the whole app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const DIR = import.meta.dirname;
const read = (rel: string) => readFileSync(join(DIR, rel), 'utf8');

const list = read('flurry-ios-names.txt');
const DECLARED = new Set(list.split('\n').filter((line) => line && !line.startsWith('#')));
const LISTED_VERSION = /FlurrySwiftPackage (\d+\.\d+\.\d+)/.exec(list)?.[1];

const labels = (args: string) => [...args.matchAll(/(?:^|,)\s*(\w+):/g)].map((m) => `${m[1]}:`).join('');

/** The Flurry names a Swift source uses, written as the list writes them. */
function flurryNamesUsed(swift: string): string[] {
  const names = new Set<string>();
  for (const [, module = ''] of swift.matchAll(/^import (\w+)$/gm)) if (module.startsWith('Flurry')) names.add(`module ${module}`);
  for (const [, type = '', method = '', args = ''] of swift.matchAll(/\b(Flurry|FlurryCCPA)\.(\w+)\(([^()]*)\)/g)) names.add(`${type}.${method}(${labels(args)})`);
  for (const [, args = ''] of swift.matchAll(/\bbuilder\.build\(([^()]*)\)/g)) names.add(`FlurrySessionBuilder.build(${labels(args)})`);
  for (const [, type = ''] of swift.matchAll(/\b(Flurry\w*)\(\)/g)) names.add(`class ${type}`);
  const status = /_ status: FlurryEventRecordStatus\)[\s\S]*?\n {4}\}/.exec(swift)?.[0] ?? '';
  for (const [, value = ''] of status.matchAll(/case \.(\w+):/g)) names.add(`FlurryEventRecordStatus.${value}`);
  return [...names].sort();
}

describe("the iOS Flurry plugin against the pinned release's headers", () => {
  const swift = read('ios/Sources/KelvoroShellPlugins/FlurryPlugin.swift');

  it('pins exactly the release the name list was taken from', () => {
    expect(LISTED_VERSION).toBeDefined();
    expect(read('Package.swift')).toContain(`.package(url: "https://github.com/flurry/FlurrySwiftPackage.git", exact: "${LISTED_VERSION}")`);
  });

  it('uses only names those headers declare', () => {
    const used = flurryNamesUsed(swift);
    // The reading finds every kind of name the plugin uses.
    expect(used).toEqual(
      expect.arrayContaining(['module Flurry_iOS_SDK', 'class FlurrySessionBuilder', 'Flurry.startSession(apiKey:sessionBuilder:)', 'FlurryEventRecordStatus.recorded']),
    );
    expect(used.filter((name) => !DECLARED.has(name))).toEqual([]);
  });

  it.each([
    ['the builder option under its older name', 'builder = builder.build(includeBackgroundSessionsInMetrics: false)', 'FlurrySessionBuilder.build(includeBackgroundSessionsInMetrics:)', false],
    ['the opt-out on the wrong class', 'Flurry.setDataSaleOptOut(isOptOut: optOut)', 'Flurry.setDataSaleOptOut(isOptOut:)', false],
    ['the opt-out as the headers name it', 'FlurryCCPA.set(isDataSaleOptOut: optOut)', 'FlurryCCPA.set(isDataSaleOptOut:)', true],
  ])('reads %s', (_, line, name, declared) => {
    expect(flurryNamesUsed(line)).toEqual([name]);
    expect(DECLARED.has(name)).toBe(declared);
  });
});
