// @vitest-environment node
// The shells' plugin sources cannot be compiled here; this reads them against the contract the app's adapters and
// the browser tests' simulated bridge are held to: every method declared and exported under its name, every
// option read with a getter of its kind, every result key written.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_AD_FACTORY_ID, NATIVE_AD_STYLE_OPTIONS, SHELL_PLUGINS, WRITE_SETTINGS_REFUSAL, type ShellPluginName, type ValueKind } from './contract';

const DIR = import.meta.dirname;
const REPO = resolve(DIR, '../..');
const read = (rel: string) => readFileSync(join(DIR, rel), 'utf8');

interface Platform {
  readonly name: 'android' | 'ios';
  readonly source: (plugin: ShellPluginName) => string;
  readonly declares: (plugin: ShellPluginName, source: string) => RegExp;
  readonly method: (name: string) => RegExp;
  readonly getters: Readonly<Record<ValueKind, string>>;
  readonly read: (getter: string, option: string) => RegExp;
  readonly writes: (key: string) => RegExp;
  /** Options a platform has no use for, and why. */
  readonly unused: Partial<Record<ShellPluginName, Readonly<Record<string, string>>>>;
}

const ANDROID: Platform = {
  name: 'android',
  source: (plugin) => {
    const main = read(`android/src/main/java/com/kelvoro/shell/${plugin}Plugin.java`);
    // The template's styling sits beside its plugin.
    return plugin === 'KelvoroNativeAd' ? main + read('android/src/main/java/com/kelvoro/shell/KelvoroNativeAdTemplate.java') : main;
  },
  declares: (plugin) => new RegExp(`^@CapacitorPlugin\\(name = "${plugin}"\\)\\npublic class ${plugin}Plugin extends Plugin`, 'm'),
  method: (name) => new RegExp(`@PluginMethod\\s+public void ${name}\\(PluginCall call\\)`),
  getters: { string: 'getString', 'string?': 'getString', number: 'get(?:Double|Int|Float)', boolean: 'getBoolean', object: 'getObject' },
  read: (getter, option) => new RegExp(`call\\.${getter}\\("${option}"`),
  writes: (key) => new RegExp(`\\.put\\("${key}",`),
  unused: { Flurry: { iosKey: 'the iOS key' } },
};

const IOS: Platform = {
  name: 'ios',
  source: (plugin) => read(`ios/Sources/KelvoroShellPlugins/${plugin}Plugin.swift`),
  declares: (plugin) => new RegExp(`@objc\\(${plugin}Plugin\\)\\npublic class ${plugin}Plugin: CAPPlugin, CAPBridgedPlugin[^{]*\\{[\\s\\S]*?public let jsName = "${plugin}"`),
  method: (name) => new RegExp(`CAPPluginMethod\\(name: "${name}", returnType: CAPPluginReturnPromise\\)[\\s\\S]*@objc func ${name}\\(_ call: CAPPluginCall\\)`),
  getters: { string: 'getString', 'string?': 'getString', number: 'get(?:Double|Int)', boolean: 'getBool', object: 'getObject' },
  read: (getter, option) => new RegExp(`call\\.${getter}\\("${option}"\\)`),
  writes: (key) => new RegExp(`"${key}":`),
  unused: {
    RingtoneSet: { path: 'no sound can be set', mimeType: 'no sound can be set' },
    Flurry: { androidKey: 'the Android key', enabled: 'location is not reported on iOS unless the app asks for it' },
  },
};

describe.each([ANDROID, IOS])('the $name shell plugins', (platform) => {
  describe.each(Object.keys(SHELL_PLUGINS) as ShellPluginName[])('%s', (plugin) => {
    const source = platform.source(plugin);
    const contract = SHELL_PLUGINS[plugin];

    it('is exported under its name with every method of the contract, and no other', () => {
      expect(source).toMatch(platform.declares(plugin, source));
      for (const method of Object.keys(contract)) expect(source, method).toMatch(platform.method(method));
      const declared = [...source.matchAll(platform.name === 'android' ? /@PluginMethod\s+public void (\w+)/g : /CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
      expect(declared.sort()).toEqual(Object.keys(contract).sort());
    });

    it('reads each option with a getter of its kind and writes each result key', () => {
      const unused = platform.unused[plugin] ?? {};
      for (const terms of Object.values(contract) as { options: Record<string, ValueKind>; result: Record<string, ValueKind> }[]) {
        for (const [option, kind] of Object.entries(terms.options)) {
          if (option in unused) continue;
          expect(source, `${option} (${kind})`).toMatch(platform.read(platform.getters[kind], option));
        }
        for (const key of Object.keys(terms.result)) expect(source, `result ${key}`).toMatch(platform.writes(key));
      }
    });
  });

  it('the native-ad template takes its factory id and styles every option with its keys', () => {
    const source = platform.source('KelvoroNativeAd');
    expect(source).toContain(`"${NATIVE_AD_FACTORY_ID}"`);
    for (const [option, keys] of Object.entries(NATIVE_AD_STYLE_OPTIONS)) {
      expect(source).toContain(`"${option}"`);
      for (const key of keys) expect(source).toContain(`"${key}"`);
    }
  });
});

describe('the Android ringtone plugin', () => {
  const source = ANDROID.source('RingtoneSet');
  it('refuses without the right to modify system settings, in the words the app looks for', () => {
    expect(source).toContain('Settings.System.canWrite');
    expect(source).toContain(`"${WRITE_SETTINGS_REFUSAL}"`);
  });
  it('registers the sound with RingtoneManager for each of the three kinds', () => {
    for (const type of ['TYPE_RINGTONE', 'TYPE_NOTIFICATION', 'TYPE_ALARM']) expect(source).toContain(`RingtoneManager.${type}`);
    expect(source).toContain('RingtoneManager.setActualDefaultRingtoneUri');
  });
});

describe('the generated shells', () => {
  it('list the plugins where `cap sync` registers them', () => {
    const gradle = readFileSync(join(REPO, 'android/capacitor.settings.gradle'), 'utf8');
    expect(gradle).toMatch(/include ':kelvoro-shell-plugins'\nproject\(':kelvoro-shell-plugins'\)\.projectDir = new File\('\.\.\/tools\/shell-plugins\/android'\)/);
    expect(readFileSync(join(REPO, 'android/app/capacitor.build.gradle'), 'utf8')).toContain("implementation project(':kelvoro-shell-plugins')");
    const swift = readFileSync(join(REPO, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    expect(swift).toContain('.package(name: "KelvoroShellPlugins", path: "../../../tools/shell-plugins")');
    expect(swift).toContain('.product(name: "KelvoroShellPlugins", package: "KelvoroShellPlugins")');
    // Written by the sync beside the web bundle, not kept in the repository.
    const classes = join(REPO, 'android/app/src/main/assets/capacitor.plugins.json');
    if (existsSync(classes)) {
      const listed = (JSON.parse(readFileSync(classes, 'utf8')) as { classpath: string }[]).map((p) => p.classpath);
      for (const plugin of Object.keys(SHELL_PLUGINS)) expect(listed).toContain(`com.kelvoro.shell.${plugin}Plugin`);
    }
    const iosConfig = join(REPO, 'ios/App/App/capacitor.config.json');
    if (existsSync(iosConfig)) {
      const listed = (JSON.parse(readFileSync(iosConfig, 'utf8')) as { packageClassList: string[] }).packageClassList;
      for (const plugin of Object.keys(SHELL_PLUGINS)) expect(listed).toContain(`${plugin}Plugin`);
    }
  });

  it("the package's Swift product is the name the sync gives it", () => {
    const swift = read('Package.swift');
    expect(swift).toContain('name: "KelvoroShellPlugins"');
    expect(swift).toContain('.library(name: "KelvoroShellPlugins", targets: ["KelvoroShellPlugins"])');
  });
});
