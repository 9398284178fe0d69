// @vitest-environment node
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The house rules live in eslint.config.js; these probes show that each one fails the lint.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

// Linting a probe loads the whole project's import graph, which takes a while on a busy machine.
describe('the rooms and their directions', { timeout: 60_000 }, () => {
  it.each([
    ['a feature importing the composition root', 'src/audio/probe.ts', "import { AppServices } from '@/app/app-services';\nexport const probe = AppServices;\n"],
    ['a lower feature importing a higher one', 'src/media/probe.ts', "import { PlayerDepsValue } from '@/audio/provided';\nexport const probe = PlayerDepsValue;\n"],
    ['the kernel importing a feature', 'src/shell/probe.ts', "import { SearchModel } from '@/search/search-model';\nexport const probe = SearchModel;\n"],
    ['a widget importing a feature', 'src/widgets/probe.ts', "import { BannerManagerValue } from '@/ads/provided';\nexport const probe = BannerManagerValue;\n"],
    ['platform importing the kernel', 'src/platform/probe.ts', "import { StackNavigator } from '@/shell/navigator';\nexport const probe = StackNavigator;\n"],
    ['config importing platform', 'src/config/probe.ts', "import { fileUri } from '@/platform/filesystem/port';\nexport const probe = fileUri;\n"],
    ['state importing the kernel', 'src/state/probe.ts', "import { StackNavigator } from '@/shell/navigator';\nexport const probe = StackNavigator;\n"],
    ['product code importing the test harness', 'src/screens/probe.ts', "import { createTestApp } from '@/testing/test-app';\nexport const probe = createTestApp;\n"],
  ])('%s fails', async (_, path, code) => {
    expect(await ruleIds(path, code)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    ['the root importing a feature', 'src/app/probe.ts', "import { SearchModel } from '@/search/search-model';\nexport const probe = SearchModel;\n"],
    ['a feature importing a lower one, the kernel and the ground', 'src/audio/probe.ts', "import { BannerManagerValue } from '@/ads/provided';\nimport { NavigatorValue } from '@/shell/provided';\nimport { provided } from '@/state';\nexport const probe = [BannerManagerValue, NavigatorValue, provided];\n"],
    ['config importing state', 'src/config/probe.ts', "import { valueEquals } from '@/state/value-equals';\nexport const probe = valueEquals;\n"],
  ])('%s passes', async (_, path, code) => {
    expect(await ruleIds(path, code)).toEqual([]);
  });

  it('an import cycle between files fails', async () => {
    // state-holder.ts imports value-equals.ts; this text for value-equals.ts closes the circle.
    const code = "import { StateHolder } from './state-holder';\nexport const valueEquals = (a: unknown, b: unknown) => a === b || StateHolder === null;\n";
    expect(await ruleIds('src/state/value-equals.ts', code)).toContain('import-x/no-cycle');
  });
});
