// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST,
  ANDROID_PERMISSION_ELEMENTS,
  ANDROID_PERMISSIONS,
  IOS_PLIST,
  MEDIA_SERVICE,
  SAMPLE_ADMOB_APP_IDS,
  VIEW_QUERY_SCHEMES,
  editAndroidManifest,
  editInfoPlist,
  iosSettings,
  nativeSettings,
  queriesViewScheme,
} from './cap-settings.mjs';

const REPO = resolve(import.meta.dirname, '..');
const read = (rel: string) => readFileSync(join(REPO, rel), 'utf8');
const config = JSON.parse(read('src/config/builds/reference/app.config.json')) as { applicationId: string; appName: string };
const settings = nativeSettings(join(REPO, 'src/config/builds/reference'));

// Every Capacitor plugin the app imports (package.json) must reach both shells.
const PLUGINS = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies).filter(
  (name) => /^@capacitor(-community|-firebase)?\/(?!core$|android$|ios$)|^@capgo\/|^@sentry\/capacitor$/.test(name),
);

describe('the generated native projects', () => {
  it('name the app and serve only its own bundle', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      if (!existsSync(join(REPO, file))) continue; // copied by the sync, not kept in the repository
      const shell = JSON.parse(read(file)) as Record<string, unknown>;
      expect(shell).toMatchObject({ appId: config.applicationId, appName: config.appName, webDir: 'dist' });
      expect(JSON.stringify(shell)).not.toMatch(/"server"|allowNavigation|cleartext/);
    }
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.applicationId}"`);
  });

  it('carry the Android permissions, the playback service and the ads app id', () => {
    const manifest = read(ANDROID_MANIFEST);
    for (const permission of ANDROID_PERMISSIONS) expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    for (const element of ANDROID_PERMISSION_ELEMENTS) expect(manifest).toContain(element);
    expect(manifest).toMatch(new RegExp(`android:name="${MEDIA_SERVICE}"[^>]*android:foregroundServiceType="mediaPlayback"`));
    expect(manifest).toContain(`android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${SAMPLE_ADMOB_APP_IDS.android}"`);
  });

  it('let the app see the browsers that open web addresses (Android 11 package visibility)', () => {
    const manifest = read(ANDROID_MANIFEST);
    for (const scheme of VIEW_QUERY_SCHEMES) expect(queriesViewScheme(manifest, scheme)).toBe(true);
    // A manifest with queries of its own keeps them and gains the missing intents.
    const own = '<manifest>\n    <queries>\n        <package android:name="com.example.other" />\n    </queries>\n    <application>\n    </application>\n</manifest>';
    const edited = editAndroidManifest(own, settings);
    expect(edited).toContain('<package android:name="com.example.other" />');
    expect(edited.match(/<queries>/g)).toHaveLength(1);
    for (const scheme of VIEW_QUERY_SCHEMES) expect(queriesViewScheme(edited, scheme)).toBe(true);
    expect(editAndroidManifest(edited, settings)).toBe(edited);
  });

  it('carry the iOS background modes, tracking description and ads app id', () => {
    const plist = read(IOS_PLIST);
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<string>remote-notification<\/string>\s*<\/array>/);
    expect(plist).toMatch(/<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
    expect(plist).toContain(`<key>GADApplicationIdentifier</key>\n\t<string>${SAMPLE_ADMOB_APP_IDS.ios}</string>`);
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>[^<]+<\/string>/);
  });

  it('include every plugin', () => {
    expect(PLUGINS.length).toBeGreaterThan(5);
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of PLUGINS) {
      expect(gradle).toContain(`node_modules/${plugin}/android`);
      expect(swift).toContain(`node_modules/${plugin}"`);
    }
  });

  it('are left as they are when the settings are applied again', () => {
    const manifest = read(ANDROID_MANIFEST);
    const plist = read(IOS_PLIST);
    expect(editAndroidManifest(manifest, settings)).toBe(manifest);
    expect(editInfoPlist(plist, iosSettings(settings))).toBe(plist);
  });

  it('rejects a malformed ads app id in native.json', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-'));
    try {
      writeFileSync(join(dir, 'native.json'), JSON.stringify({ adMobAppId: { ios: 'ca-app-pub-1/2' } }));
      expect(() => nativeSettings(dir)).toThrow(/adMobAppId\.ios/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Hashes of every file under the shells, leaving out the web bundle the sync copies in. */
function tree(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const top of ['android', 'ios']) {
    for (const entry of readdirSync(join(root, top), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const rel = relative(root, join(entry.parentPath, entry.name));
      if (/^android\/app\/src\/main\/assets\/public\/|^ios\/App\/App\/public\//.test(rel)) continue;
      out[rel] = createHash('sha256').update(readFileSync(join(root, rel))).digest('hex');
    }
  }
  return out;
}

// Runs the real sync (Capacitor's CLI under Node 22) on the project itself: the plugin paths it writes are relative
// to the real node_modules, so a copy elsewhere would differ for that reason alone. CAP_SYNC_CHECK=0 skips it.
describe.skipIf(process.env.CAP_SYNC_CHECK === '0' || !existsSync(join(REPO, 'dist/index.html')))('npm run cap:sync', () => {
  it('leaves no change behind when run again', { timeout: 240_000 }, () => {
    const before = tree(REPO);
    execFileSync(process.execPath, [join(REPO, 'tools/cap-sync.mjs')], { cwd: REPO, stdio: 'pipe', env: { ...process.env, APP_BUILD: 'reference' } });
    expect(tree(REPO)).toEqual(before);
  });
});
