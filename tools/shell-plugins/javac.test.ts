// @vitest-environment node
// The shells' Java plugins compiled with javac against Capacitor's own Java classes (from node_modules, compiled
// from source) and Android's org.json (Debian's libandroid-json-java), with stubs only for the android.*,
// androidx, Mobile Ads and Flurry members they use (javac/stubs). Where Capacitor's class drags in the whole
// Android SDK (Plugin, Bridge, MessageHandler, CapConfig), javac/capacitor-parts holds the members used, each line
// as it stands in Capacitor's file, which this checks. A harness over the real PluginCall then feeds the plugins
// the app's payloads.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const DIR = import.meta.dirname;
const REPO = resolve(DIR, '../..');
const CAPACITOR = join(REPO, 'node_modules/@capacitor/android/capacitor/src/main/java');
const ORG_JSON = '/usr/share/java/com.android.json.jar';
const PLUGINS = join(DIR, 'android/src/main/java');
const JAVAC = join(DIR, 'javac');

// Capacitor's classes compiled as they ship.
const CAPACITOR_CLASSES = ['JSObject', 'JSArray', 'PluginCall', 'PluginResult', 'PluginMethod', 'Logger', 'annotation/CapacitorPlugin', 'annotation/Permission'].map(
  (name) => join(CAPACITOR, 'com/getcapacitor', `${name}.java`),
);

const javaFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? javaFiles(join(dir, e.name)) : e.name.endsWith('.java') ? [join(dir, e.name)] : []));

const missing = ['javac', 'java'].filter((tool) => spawnSync(tool, ['-version']).error).concat(existsSync(ORG_JSON) ? [] : [ORG_JSON]);

const scratch = mkdtempSync(join(tmpdir(), 'shell-javac-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** javac over the plugins in `plugins`; the compiler's complaints, or '' when it compiled. */
function compile(plugins: string, out: string): string {
  const sources = [...CAPACITOR_CLASSES, ...javaFiles(join(JAVAC, 'capacitor-parts')), ...javaFiles(join(JAVAC, 'stubs')), ...javaFiles(plugins), ...javaFiles(join(JAVAC, 'harness'))];
  const run = spawnSync('javac', ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-cp', ORG_JSON, '-d', out, ...sources], { encoding: 'utf8' });
  return run.status === 0 ? '' : `${run.stdout}${run.stderr}`;
}

describe('the Android shell plugins, compiled', () => {
  it('has the tools: javac and java (Debian: openjdk-17-jdk-headless) and org.json (libandroid-json-java)', () => {
    expect(missing).toEqual([]);
  });

  it.skipIf(missing.length > 0)("compile against Capacitor's classes, and answer the app's payloads as the contract says", { timeout: 120_000 }, () => {
    const out = join(scratch, 'classes');
    expect(compile(PLUGINS, out)).toBe('');
    const run = spawnSync('java', ['-cp', [out, ORG_JSON].join(':'), 'com.kelvoro.shell.ShellPluginsHarness'], { encoding: 'utf8' });
    expect(run.stdout.split('\n').filter((line) => line.startsWith('FAIL'))).toEqual([]);
    expect(run.stdout).toContain('all passed');
    expect(run.status).toBe(0);
  });

  it.skipIf(missing.length > 0)('fail on a type error in a plugin', { timeout: 120_000 }, () => {
    const copy = join(scratch, 'broken');
    cpSync(PLUGINS, copy, { recursive: true });
    const file = join(copy, 'com/kelvoro/shell/RingtoneSetPlugin.java');
    // A number where the plugin passes the path.
    writeFileSync(file, readFileSync(file, 'utf8').replace('File file = new File(path);', 'File file = new File(path.length());'));
    expect(compile(copy, join(scratch, 'broken-classes'))).toMatch(/RingtoneSetPlugin\.java:\d+: error: /);
  });

  it("holds in capacitor-parts only lines that stand in Capacitor's own files", () => {
    for (const part of javaFiles(join(JAVAC, 'capacitor-parts'))) {
      const real = readFileSync(join(CAPACITOR, relative(join(JAVAC, 'capacitor-parts'), part)), 'utf8');
      const lines = readFileSync(part, 'utf8').split('\n');
      // Members but the harness's own (marked so on the line above).
      const members = lines.filter((line, i) => /^ {4}(public|protected) /.test(line) && !(lines[i - 1] ?? '').includes('// harness'));
      expect(members.length, part).toBeGreaterThan(0);
      // A declaration as it opens there (a part may leave the body empty).
      for (const line of members) expect(real.split('\n'), `${relative(JAVAC, part)}: ${line.trim()}`).toSatisfy((real: string[]) => real.includes(line) || real.includes(line.replace(/ \{\}$/, ' {')));
    }
  });
});
