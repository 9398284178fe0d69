// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { listStreams } from '../src/config/schema.ts';
import {
  ANDROID_MANIFEST,
  ANDROID_PERMISSION_ELEMENTS,
  ANDROID_PERMISSIONS,
  ENTITLEMENTS,
  FIREBASE_FILES,
  IOS_ENTITLEMENTS,
  IOS_PLIST,
  IOS_PROJECT,
  MEDIA_BUTTON_RECEIVER,
  MEDIA_NOTIFICATION_ICON,
  MEDIA_NOTIFICATION_ICON_FILE,
  MEDIA_NOTIFICATION_ICON_XML,
  SKADNETWORK_IDS,
  applyNativeSettings,
  editXcodeProject,
  firebaseNotices,
  MEDIA_SERVICE,
  NETWORK_SECURITY_CONFIG,
  SAMPLE_ADMOB_APP_IDS,
  VIEW_QUERY_SCHEMES,
  cleartextHosts,
  editAndroidManifest,
  editInfoPlist,
  iosSettings,
  nativeSettings,
  networkSecurityConfig,
  queriesViewScheme,
} from './cap-settings.mjs';
import { syncShells } from './cap-sync.mjs';
import { loadBuild } from './vite-build-config.ts';

const REPO = resolve(import.meta.dirname, '..');
const read = (rel: string) => readFileSync(join(REPO, rel), 'utf8');
const config = JSON.parse(read('src/config/builds/reference/app.config.json')) as { applicationId: string; appName: string };
const reference = loadBuild('reference');
const settings = nativeSettings(reference.dir, cleartextHosts(listStreams(reference.file)));

// Every Capacitor plugin the app imports (package.json) must reach both shells.
const PLUGINS = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies).filter(
  (name) => /^@capacitor(-community|-firebase)?\/(?!core$|android$|ios$)|^@capgo\/|^@sentry\/capacitor$/.test(name),
);

describe('the generated native projects', () => {
  it('carry the application id', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.applicationId}"`);
  });

  it('carry the Android permissions, the playback service and the ads app id', () => {
    const manifest = read(ANDROID_MANIFEST);
    for (const permission of ANDROID_PERMISSIONS) expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    for (const element of ANDROID_PERMISSION_ELEMENTS) expect(manifest).toContain(element);
    expect(manifest).toMatch(new RegExp(`android:name="${MEDIA_SERVICE}"[^>]*android:foregroundServiceType="mediaPlayback"`));
    expect(manifest).toContain(`android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${SAMPLE_ADMOB_APP_IDS.android}"`);
    // The media-session library's button receiver is taken out of the merged manifest.
    expect(manifest).toContain(`<receiver android:name="${MEDIA_BUTTON_RECEIVER}" tools:node="remove" />`);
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

  it("give the playback notification the launcher icon, by a resource of the app named as the plugin's", () => {
    const plugin = 'node_modules/@capgo/capacitor-media-session/android/src/main';
    expect(read(`${plugin}/java/com/capgo/mediasession/MediaSessionService.java`)).toContain(`.setSmallIcon(R.drawable.${MEDIA_NOTIFICATION_ICON})`);
    expect(existsSync(join(REPO, `${plugin}/res/drawable/${MEDIA_NOTIFICATION_ICON}.xml`))).toBe(true);
    expect(read(MEDIA_NOTIFICATION_ICON_FILE)).toBe(MEDIA_NOTIFICATION_ICON_XML);
    expect(MEDIA_NOTIFICATION_ICON_XML).toContain('android:drawable="@mipmap/ic_launcher"');
  });

  it('sign the iOS app with the push entitlement, and list the ad networks that attribute installs', () => {
    expect(read(IOS_ENTITLEMENTS)).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // Both of the app target's configurations (Debug, Release) sign with it.
    expect(read(IOS_PROJECT).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const items = /<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)\n\t<\/array>/.exec(read(IOS_PLIST))?.[1] ?? '';
    expect([...items.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual(SKADNETWORK_IDS);
    expect(SKADNETWORK_IDS[0]).toBe('cstr6suwn9.skadnetwork');
    expect(new Set(SKADNETWORK_IDS).size).toBe(SKADNETWORK_IDS.length);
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

  it('reach the http stream hosts without TLS, and no other host', () => {
    expect(settings.cleartextHosts).toEqual(['127.0.0.1']);
    expect(read(ANDROID_MANIFEST)).toMatch(/<application\s[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
    const security = read(NETWORK_SECURITY_CONFIG);
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...security.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['127.0.0.1']);
    expect(read(IOS_PLIST)).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>127\.0\.0\.1<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>\s*<key>NSIncludesSubdomains<\/key>\s*<false\/>\s*<\/dict>\s*<\/dict>\s*<\/dict>/,
    );
    expect(read(IOS_PLIST)).not.toContain('NSAllowsArbitraryLoads');
    // The https page plays an http stream only with mixed content allowed, so exactly when there is one.
    expect(capacitorConfig.android?.allowMixedContent).toBe(settings.cleartextHosts.length > 0);
  });

  it('are left as they are when the settings are applied again', () => {
    const manifest = read(ANDROID_MANIFEST);
    const plist = read(IOS_PLIST);
    expect(editAndroidManifest(manifest, settings)).toBe(manifest);
    expect(editInfoPlist(plist, iosSettings(settings))).toBe(plist);
    expect(read(NETWORK_SECURITY_CONFIG)).toBe(networkSecurityConfig(settings));
    expect(editXcodeProject(read(IOS_PROJECT), { googleServices: false })).toBe(read(IOS_PROJECT));
    expect(read(IOS_ENTITLEMENTS)).toBe(ENTITLEMENTS);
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

describe("the build's Firebase files", () => {
  const scratch = () => mkdtempSync(join(tmpdir(), 'firebase-'));

  it('say what each shell lacks when the build names none', () => {
    expect(settings.firebase).toEqual({ android: null, ios: null });
    expect(firebaseNotices(settings)).toEqual([
      expect.stringMatching(/^No google-services\.json for Android: .*firebase\.android.*analytics stays off/),
      expect.stringMatching(/^No GoogleService-Info\.plist for iOS: .*firebase\.ios/),
    ]);
  });

  it.each([
    [{ android: 'google-services.json' }, /firebase\.android names google-services\.json, which is not in .*: put the google-services\.json of the app's Firebase project there/],
    [{ ios: '../GoogleService-Info.plist' }, /firebase\.ios: expected a file in the build's folder/],
    ['files', /firebase: expected/],
  ])('stop the sync for %j, saying why', (firebase, message) => {
    const dir = scratch();
    try {
      writeFileSync(join(dir, 'native.json'), JSON.stringify({ firebase }));
      expect(() => nativeSettings(dir)).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are put in place in both shells, the iOS one among the app\'s resources, once', () => {
    const dir = scratch();
    const root = scratch();
    try {
      writeFileSync(join(dir, 'google-services.json'), '{"project_info":{}}');
      writeFileSync(join(dir, 'ios.plist'), '<plist/>');
      writeFileSync(join(dir, 'native.json'), JSON.stringify({ firebase: { android: 'google-services.json', ios: 'ios.plist' } }));
      for (const rel of [IOS_PROJECT, IOS_PLIST, ANDROID_MANIFEST]) {
        mkdirSync(dirname(join(root, rel)), { recursive: true });
        copyFileSync(join(REPO, rel), join(root, rel));
      }
      const withFiles = nativeSettings(dir);
      expect(firebaseNotices(withFiles)).toEqual([]);
      expect(applyNativeSettings(root, withFiles)).toEqual(expect.arrayContaining([FIREBASE_FILES.android.to, FIREBASE_FILES.ios.to, IOS_PROJECT]));
      expect(readFileSync(join(root, FIREBASE_FILES.android.to), 'utf8')).toBe('{"project_info":{}}');
      expect(readFileSync(join(root, FIREBASE_FILES.ios.to), 'utf8')).toBe('<plist/>');
      const pbx = readFileSync(join(root, IOS_PROJECT), 'utf8');
      // A file reference (named twice), its place in the App group, a build file (twice) and its resources entry.
      expect(pbx.match(/GoogleService-Info\.plist/g)).toHaveLength(6);
      expect(pbx).toMatch(/\/\* Info\.plist \*\/,\n\t+\w{24} \/\* GoogleService-Info\.plist \*\/,/);
      expect(pbx).toMatch(/capacitor\.config\.json in Resources \*\/,\n\t+\w{24} \/\* GoogleService-Info\.plist in Resources \*\/,/);
      expect(applyNativeSettings(root, withFiles)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('cleartext for streams', () => {
  it.each([
    [['http://127.0.0.1:4173/streams/a.mp3', 'http://127.0.0.1:4173/streams/b.mp3'], ['127.0.0.1']],
    [['https://cdn.example.com/a.mp3', 'http://live.example.com:8000/b.mp3', 'http://cdn.example.com/c.mp3'], ['cdn.example.com', 'live.example.com']],
    [['https://cdn.example.com/a.mp3'], []],
    [[], []],
  ])('of %j goes to %j', (streams, hosts) => {
    expect(cleartextHosts(streams)).toEqual(hosts);
  });

  it('follows the build when its streams change, and leaves nothing behind when none is http', () => {
    const plist = read(IOS_PLIST);
    const base = nativeSettings(reference.dir);
    const withTwo = editInfoPlist(plist, iosSettings({ ...base, cleartextHosts: ['cdn.example.com', 'live.example.com'] }));
    expect(withTwo.match(/NSExceptionAllowsInsecureHTTPLoads/g)).toHaveLength(2);
    const withOne = editInfoPlist(withTwo, iosSettings({ ...base, cleartextHosts: ['live.example.com'] }));
    expect(withOne).not.toContain('cdn.example.com');
    expect(withOne.match(/<key>NSAppTransportSecurity<\/key>/g)).toHaveLength(1);
    const withNone = editInfoPlist(withOne, iosSettings(base));
    expect(withNone).not.toContain('NSAppTransportSecurity');
    expect(withNone).toContain('<key>GADApplicationIdentifier</key>');
    expect(networkSecurityConfig(base)).not.toContain('domain-config');
  });

  it('writes a configured text into a new key as it stands, replacement patterns included', () => {
    const plist = read(IOS_PLIST).replace(/\n\t<key>NSUserTrackingUsageDescription<\/key>\n\t<string>[^<]*<\/string>/, '');
    const trackingUsage = "Ads $' $` $& $$ for you";
    const edited = editInfoPlist(plist, iosSettings({ ...nativeSettings(reference.dir), trackingUsage }));
    expect(edited.match(/<key>NSUserTrackingUsageDescription<\/key>\n\t<string>([^<]*)<\/string>/)?.[1]).toBe(trackingUsage.replace('&', '&amp;'));
    expect(edited.match(/<\/plist>/g)).toHaveLength(1);
  });

  it('takes only plain host names', () => {
    expect(() => nativeSettings(reference.dir, ['a"/><domain>evil'])).toThrow('expected a stream host name');
  });
});

/**
 * A throwaway project beside the checkout: the shells as they are now (tracked files only, in a git repository of
 * their own so the sync's leftovers show as changes), the configuration the CLI reads, a stand-in web bundle,
 * and a node_modules in which the native packages are real folders (the CLI writes paths relative to where they
 * really are) and every other package a link.
 */
function scratchProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'cap-sync-'));
  const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: REPO, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const rel of [...tracked, 'package.json', 'capacitor.config.ts', '.gitignore', 'src/config/builds/reference/app.config.json']) {
    if (!existsSync(join(REPO, rel))) continue;
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    copyFileSync(join(REPO, rel), join(root, rel));
  }
  const native = join(REPO, 'src/config/builds/reference/native.json');
  if (existsSync(native)) copyFileSync(native, join(root, 'src/config/builds/reference/native.json'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>shell</title>');
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
  for (const [name, version] of [...Object.entries(pkg.dependencies), ...Object.entries(pkg.devDependencies)]) {
    const from = join(REPO, 'node_modules', name);
    const to = join(root, 'node_modules', name);
    mkdirSync(dirname(to), { recursive: true });
    // A package of this repository's own (file:) sits at the same place in the copy, linked as npm links it.
    if (version.startsWith('file:')) {
      const own = join(root, version.slice('file:'.length));
      cpSync(join(REPO, version.slice('file:'.length)), own, { recursive: true });
      symlinkSync(own, to, 'dir');
      continue;
    }
    const meta = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8')) as { capacitor?: unknown };
    if (name.startsWith('@capacitor/') || meta.capacitor || existsSync(join(from, 'plugin.xml'))) cpSync(from, to, { recursive: true });
    else symlinkSync(from, to, 'dir');
  }
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  git('init', '-q');
  git('add', '-A', 'android', 'ios');
  git('-c', 'user.name=cap-sync test', '-c', 'user.email=cap-sync@localhost', 'commit', '-q', '--no-gpg-sign', '-m', 'shells');
  return root;
}

// The real sync (Capacitor's CLI, under Node 22) on a copy, never on the checkout. CAP_SYNC_CHECK=0 skips it.
describe.skipIf(process.env.CAP_SYNC_CHECK === '0')('npm run cap:sync', () => {
  it('leaves no change behind when run again, and names the app in the shells', { timeout: 240_000 }, async () => {
    const root = scratchProject();
    try {
      const before = execFileSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: REPO, encoding: 'utf8' });
      await syncShells({ root, build: 'reference', platforms: ['android', 'ios'], stdio: 'pipe' });
      const changes = execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
      expect(changes).toBe('');
      for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
        const shell = JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>;
        expect(shell).toMatchObject({ appId: config.applicationId, appName: config.appName, webDir: 'dist' });
        expect(JSON.stringify(shell)).not.toMatch(/"server"|allowNavigation|cleartext/);
      }
      // The checkout itself is as it was.
      expect(execFileSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: REPO, encoding: 'utf8' })).toBe(before);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
