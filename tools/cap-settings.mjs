// The settings the native projects must carry beyond what `cap add` / `cap sync` write, and the edits that put
// them there. Every edit checks first, so applying them to a project that has them changes nothing.

import fs from 'node:fs';
import path from 'node:path';

// Google's published sample app ids: the ads SDK refuses to start without an app id, and these show test ads only.
export const SAMPLE_ADMOB_APP_IDS = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/**
 * @typedef {object} NativeSettings
 * @property {{ android: string, ios: string }} adMobAppId
 * @property {string} trackingUsage
 * @property {string[]} cleartextHosts hosts reached without TLS: those of the build's http streams
 * @property {{ android: string | null, ios: string | null }} firebase the build's Firebase files (absolute), or null
 */

/** @typedef {{ [key: string]: PlistValue }} PlistDict */
/** @typedef {string | boolean | string[] | PlistDict[] | PlistDict} PlistValue */

// The Firebase files each shell's SDK reads, and where in the shell they go.
export const FIREBASE_FILES = {
  android: { name: 'google-services.json', to: 'android/app/google-services.json' },
  ios: { name: 'GoogleService-Info.plist', to: 'ios/App/App/GoogleService-Info.plist' },
};

/**
 * The build's Firebase files, named in native.json (`"firebase": { "android": "…", "ios": "…" }`, paths inside the
 * build's folder). A file named but not there stops the sync, saying which.
 * @param {string} buildDir
 * @param {unknown} named
 * @returns {NativeSettings['firebase']}
 */
function firebaseFiles(buildDir, named) {
  const file = path.join(buildDir, 'native.json');
  /** @type {NativeSettings['firebase']} */
  const out = { android: null, ios: null };
  if (named === undefined) return out;
  if (typeof named !== 'object' || named === null) throw new Error(`${file}: firebase: expected { "android": "<file>", "ios": "<file>" }`);
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    const rel = /** @type {Record<string, unknown>} */ (named)[platform];
    if (rel === undefined) continue;
    const what = `${file}: firebase.${platform}`;
    if (typeof rel !== 'string' || rel === '' || path.isAbsolute(rel) || rel.split(/[\\/]/).includes('..')) {
      throw new Error(`${what}: expected a file in the build's folder, such as "${FIREBASE_FILES[platform].name}"`);
    }
    const abs = path.join(buildDir, rel);
    if (!fs.existsSync(abs) || !fs.statSync(abs).isFile()) {
      throw new Error(`${what} names ${rel}, which is not in ${buildDir}: put the ${FIREBASE_FILES[platform].name} of the app's Firebase project there`);
    }
    out[platform] = abs;
  }
  return out;
}

/**
 * What the shells will lack, in words for the person syncing them.
 * @param {NativeSettings} settings
 * @returns {string[]}
 */
export function firebaseNotices(settings) {
  return /** @type {const} */ (['android', 'ios'])
    .filter((platform) => settings.firebase[platform] === null)
    .map(
      (platform) =>
        `No ${FIREBASE_FILES[platform].name} for ${platform === 'android' ? 'Android' : 'iOS'}: the build's native.json names no firebase.${platform}, so Firebase analytics stays off in that shell.`,
    );
}

/**
 * The hosts the shells may reach without TLS: those of the build's http streams (addresses as the validated
 * configuration hands them on, host in lower case), each once.
 * @param {readonly string[]} streams
 * @returns {string[]}
 */
export function cleartextHosts(streams) {
  const hosts = streams.map((s) => new URL(s)).filter((u) => u.protocol === 'http:').map((u) => u.hostname);
  return [...new Set(hosts)].sort();
}

/**
 * The build's native.json (optional): `{ "adMobAppId": { "android": "ca-app-pub-…~…", "ios": "…" } }`, and the
 * hosts of its http streams.
 * @param {string} buildDir
 * @param {readonly string[]} [cleartext]
 * @returns {NativeSettings}
 */
export function nativeSettings(buildDir, cleartext = []) {
  const file = path.join(buildDir, 'native.json');
  const data = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const ids = { ...SAMPLE_ADMOB_APP_IDS, ...(data.adMobAppId ?? {}) };
  for (const [platform, id] of Object.entries(ids)) {
    if (!ADMOB_APP_ID.test(id)) throw new Error(`${file}: adMobAppId.${platform}: expected an app id "ca-app-pub-<16 digits>~<10 digits>"`);
  }
  for (const host of cleartext) if (!HOST_NAME.test(host)) throw new Error(`${JSON.stringify(host)}: expected a stream host name`);
  return {
    adMobAppId: ids,
    trackingUsage: data.trackingUsageDescription ?? 'Your data will be used to show you ads that suit you better.',
    cleartextHosts: [...cleartext],
    firebase: firebaseFiles(buildDir, data.firebase),
  };
}

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
];
// Rights granted with a limit or a remark, written as they stand: the ringtone plugin asks to modify system
// settings (a special right the user grants on a system screen), and below Android 10 writes the sound into
// shared storage.
export const ANDROID_PERMISSION_ELEMENTS = [
  '<uses-permission android:name="android.permission.WRITE_SETTINGS" tools:ignore="ProtectedPermissions" />',
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
];
// The media session plugin's playback service, declared with the foreground service type Android 14 asks for.
export const MEDIA_SERVICE = 'com.capgo.mediasession.MediaSessionService';
// The media-session library's receiver starts the playback service as a foreground service for a headset or
// Bluetooth button; while the plugin has no session bound the service never calls startForeground, and the
// system kills the app. Removed from the merged manifest: a running session gets the buttons without it.
export const MEDIA_BUTTON_RECEIVER = 'androidx.media.session.MediaButtonReceiver';
// From Android 11 on an app sees only the handlers its manifest queries for: without these the app launcher
// answers that no browser can open a web address.
export const VIEW_QUERY_SCHEMES = ['https', 'http'];

const viewQuery = (/** @type {string} */ scheme) =>
  `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>\n`;

/**
 * Whether the manifest's queries let the app see handlers of VIEW intents for the scheme.
 * @param {string} xml
 * @param {string} scheme
 */
export function queriesViewScheme(xml, scheme) {
  for (const [, queries = ''] of xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    for (const [, intent = ''] of queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      if (intent.includes('android:name="android.intent.action.VIEW"') && intent.includes(`android:scheme="${scheme}"`)) return true;
    }
  }
  return false;
}

const xmlAttr = (/** @type {string} */ s) => String(s).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const xmlText = (/** @type {string} */ s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const NETWORK_SECURITY_ATTR = 'android:networkSecurityConfig="@xml/network_security_config"';

/**
 * TLS everywhere but on the build's http stream hosts, named one by one (no subdomains).
 * @param {NativeSettings} settings
 */
export function networkSecurityConfig(settings) {
  const domains = settings.cleartextHosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>\n`).join('');
  const cleartext = domains ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by tools/cap-sync.mjs from the build\'s stream addresses. -->\n' +
    `<network-security-config>\n    <base-config cleartextTrafficPermitted="false" />\n${cleartext}</network-security-config>\n`
  );
}

/** @param {string} xml  @param {NativeSettings} settings */
export function editAndroidManifest(xml, settings) {
  let out = xml;
  if (!out.includes(NETWORK_SECURITY_ATTR)) out = out.replace(/<application\b/, `$&\n        ${NETWORK_SECURITY_ATTR}`);
  if (!out.includes('xmlns:tools=')) out = out.replace('<manifest xmlns:android="http://schemas.android.com/apk/res/android"', '$& xmlns:tools="http://schemas.android.com/tools"');
  for (const permission of ANDROID_PERMISSIONS) {
    if (out.includes(`android:name="${permission}"`)) continue;
    out = out.replace(/\n<\/manifest>/, `\n    <uses-permission android:name="${permission}" />\n</manifest>`);
  }
  for (const element of ANDROID_PERMISSION_ELEMENTS) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (out.includes(`android:name="${name}"`)) continue;
    out = out.replace(/\n<\/manifest>/, `\n    ${element}\n</manifest>`);
  }
  const missing = VIEW_QUERY_SCHEMES.filter((scheme) => !queriesViewScheme(out, scheme));
  if (missing.length) {
    if (out.includes('</queries>')) out = out.replace(/( *)<\/queries>/, (_, indent) => `${missing.map(viewQuery).join('')}${indent}</queries>`);
    else out = out.replace(/\n<\/manifest>/, `\n\n    <queries>\n${missing.map(viewQuery).join('')}    </queries>\n</manifest>`);
  }
  out = setMetaData(out, 'com.google.android.gms.ads.APPLICATION_ID', settings.adMobAppId.android);
  if (!out.includes(`android:name="${MEDIA_SERVICE}"`)) {
    const service =
      `        <service\n            android:name="${MEDIA_SERVICE}"\n            android:exported="true"\n` +
      `            android:foregroundServiceType="mediaPlayback"\n            tools:node="merge" />\n`;
    out = out.replace(/( *)<\/application>/, `${service}$1</application>`);
  }
  if (!out.includes(`android:name="${MEDIA_BUTTON_RECEIVER}"`)) {
    out = out.replace(/( *)<\/application>/, `        <receiver android:name="${MEDIA_BUTTON_RECEIVER}" tools:node="remove" />\n$1</application>`);
  }
  return out;
}

/** @param {string} xml  @param {string} name  @param {string} value */
function setMetaData(xml, name, value) {
  const existing = new RegExp(`(<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:value=")[^"]*(")`);
  if (existing.test(xml)) return xml.replace(existing, (_, head, tail) => `${head}${xmlAttr(value)}${tail}`);
  return xml.replace(/( *)<\/application>/, `        <meta-data android:name="${name}" android:value="${xmlAttr(value)}" />\n$1</application>`);
}

/**
 * Plist values: a string, a boolean, a list of strings or a dictionary of these.
 * @param {PlistValue} value
 * @param {string} indent
 * @returns {string}
 */
function plistValue(value, indent) {
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  if (Array.isArray(value)) return `<array>\n${value.map((v) => `${indent}\t${plistValue(v, `${indent}\t`)}`).join('\n')}\n${indent}</array>`;
  if (typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => `${indent}\t<key>${xmlText(k)}</key>\n${indent}\t${plistValue(v, `${indent}\t`)}`);
    return `<dict>\n${entries.join('\n')}\n${indent}</dict>`;
  }
  return `<string>${xmlText(value)}</string>`;
}

/**
 * Insecure loads exactly for the build's http stream hosts; none (the key left out) when it has none.
 * @param {readonly string[]} hosts
 * @returns {PlistValue | null}
 */
function transportSecurity(hosts) {
  if (hosts.length === 0) return null;
  const exception = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  return { NSExceptionDomains: Object.fromEntries(hosts.map((h) => [h, exception])) };
}

/**
 * @param {NativeSettings} settings
 * @returns {Record<string, PlistValue | null>}
 */
export function iosSettings(settings) {
  return {
    NSAppTransportSecurity: transportSecurity(settings.cleartextHosts),
    UIBackgroundModes: ['audio', 'remote-notification'],
    NSUserTrackingUsageDescription: settings.trackingUsage,
    GADApplicationIdentifier: settings.adMobAppId.ios,
    // Every orientation is allowed here; the app locks to portrait at run time where it wants it.
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'],
    ITSAppUsesNonExemptEncryption: false,
    // The ad networks that may attribute installs without the advertising id (the AdMob iOS guide's list).
    SKAdNetworkItems: SKADNETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id })),
  };
}

// Google's and the participating buyers' SKAdNetwork identifiers, as the AdMob iOS guide lists them
// (developers.google.com/admob/ios/privacy/strategies, "Enable SKAdNetwork to track conversions").
export const SKADNETWORK_IDS = [
  'cstr6suwn9', '4fzdc2evr5', '2fnua5tdw4', 'ydx93a7ass', 'p78axxw29g', 'v72qych5uu', 'ludvb6z3bs', 'cp8zw746q7', '3sh42y64q3', 'c6k4g5qg8m',
  's39g8k73mm', 'wg4vff78zm', '3qy4746246', 'f38h382jlk', 'hs6bdukanm', 'mlmmfzh3r3', 'v4nxqhlyqp', 'wzmmz9fp6w', 'su67r6k2v3', 'yclnxrl5pm',
  't38b2kh725', '7ug5zh24hu', 'gta9lk7p23', 'vutu7akeur', 'y5ghdn5j9k', 'v9wttpbfk9', 'n38lu8286q', '47vhws6wlr', 'kbd757ywx3', '9t245vhmpl',
  'a2p9lx4jpn', '22mmun2rn5', '44jx6755aq', 'k674qkevps', '4468km3ulz', '2u9pt9hc89', '8s468mfl3y', 'klf5c3l5u5', 'ppxm28t8ap', 'kbmxgpxpgc',
  'uw77j35x4d', '578prtvx9j', '4dzt52r2t5', 'tl55sbb4fm', 'c3frkrj4fj', 'e5fvkxwrpn', '8c4e2ghe7u', '3rd42ekr43', '97r2b46745', '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The app's entitlements: remote notifications (Xcode's export sets the production environment for store builds). */
export const ENTITLEMENTS =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
  '<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>development</string>\n</dict>\n</plist>\n';

// Fixed object ids for what the edit adds to the Xcode project, so that a second run finds them.
const GOOGLE_SERVICES_REF = 'F1EBA5E0000000000000A001';
const GOOGLE_SERVICES_BUILD = 'F1EBA5E0000000000000A002';

/**
 * The app target signed with the entitlements; the Firebase file, when the build has one, among its resources.
 * @param {string} pbx
 * @param {{ googleServices: boolean }} options
 */
export function editXcodeProject(pbx, { googleServices }) {
  let out = pbx;
  if (!out.includes('CODE_SIGN_ENTITLEMENTS')) out = out.replace(/^(\t+)INFOPLIST_FILE = App\/Info\.plist;$/gm, '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$&');
  if (googleServices && !out.includes(GOOGLE_SERVICES_REF)) {
    const name = FIREBASE_FILES.ios.name;
    out = out
      .replace('/* Begin PBXBuildFile section */\n', `$&\t\t${GOOGLE_SERVICES_BUILD} /* ${name} in Resources */ = {isa = PBXBuildFile; fileRef = ${GOOGLE_SERVICES_REF} /* ${name} */; };\n`)
      .replace(
        '/* Begin PBXFileReference section */\n',
        `$&\t\t${GOOGLE_SERVICES_REF} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.xml; path = "${name}"; sourceTree = "<group>"; };\n`,
      )
      .replace(/^(\t+)\w{24} \/\* Info\.plist \*\/,\n/m, (line, indent) => `${line}${indent}${GOOGLE_SERVICES_REF} /* ${name} */,\n`)
      .replace(/^(\t+)\w{24} \/\* capacitor\.config\.json in Resources \*\/,\n/m, (line, indent) => `${line}${indent}${GOOGLE_SERVICES_BUILD} /* ${name} in Resources */,\n`);
  }
  return out;
}

/**
 * Sets top-level keys of an Info.plist (null removes one), keeping everything else as it was.
 * @param {string} xml
 * @param {Record<string, PlistValue | null>} values
 */
export function editInfoPlist(xml, values) {
  let out = xml;
  for (const [key, value] of Object.entries(values)) {
    // A dictionary of ours ends at the top level's indentation; those nested in it are indented further.
    const existing = new RegExp(
      `(\\n\\t<key>${key}</key>\\n\\t)(<string>[^<]*</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<array/>|<dict>[\\s\\S]*?\\n\\t</dict>|<dict/>)`,
    );
    if (value === null) {
      out = out.replace(existing, '');
      continue;
    }
    const rendered = plistValue(value, '\t');
    if (existing.test(out)) out = out.replace(existing, (_, /** @type {string} */ head) => `${head}${rendered}`);
    // A function: `$&` or `$'` in a configured text would otherwise copy parts of the file in.
    else out = out.replace(/\n<\/dict>\n<\/plist>/, () => `\n\t<key>${key}</key>\n\t${rendered}\n</dict>\n</plist>`);
  }
  return out;
}

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

// The media-session plugin's notification takes its small icon from this drawable of the library; a resource of the
// app with the same name wins the merge, so the notification shows the launcher icon.
export const MEDIA_NOTIFICATION_ICON = 'ic_baseline_volume_up_24';
export const MEDIA_NOTIFICATION_ICON_FILE = `android/app/src/main/res/drawable/${MEDIA_NOTIFICATION_ICON}.xml`;
export const MEDIA_NOTIFICATION_ICON_XML =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<!-- Written by tools/cap-sync.mjs: the playback notification\'s small icon is the launcher icon. -->\n' +
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n' +
  '    <item android:drawable="@mipmap/ic_launcher" />\n' +
  '</layer-list>\n';
export const IOS_PLIST = 'ios/App/App/Info.plist';

/**
 * Applies the settings to the projects under `root`; returns the files it changed.
 * @param {string} root
 * @param {NativeSettings} settings
 */
export function applyNativeSettings(root, settings) {
  /** @type {string[]} */
  const changed = [];
  /** @param {string} rel  @param {(xml: string) => string} fn */
  const edit = (rel, fn) => {
    const file = path.join(root, rel);
    if (!fs.existsSync(file)) return;
    const before = fs.readFileSync(file, 'utf8');
    const after = fn(before);
    if (after !== before) {
      fs.writeFileSync(file, after);
      changed.push(rel);
    }
  };
  edit(ANDROID_MANIFEST, (xml) => editAndroidManifest(xml, settings));
  // A file of its own, written whole: created with the Android project's resources, kept in step after.
  if (fs.existsSync(path.join(root, path.dirname(ANDROID_MANIFEST), 'res'))) {
    const file = path.join(root, NETWORK_SECURITY_CONFIG);
    const want = networkSecurityConfig(settings);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== want) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, want);
      changed.push(NETWORK_SECURITY_CONFIG);
    }
  }
  edit(IOS_PLIST, (xml) => editInfoPlist(xml, iosSettings(settings)));
  edit(IOS_PROJECT, (pbx) => editXcodeProject(pbx, { googleServices: settings.firebase.ios !== null }));
  /** @param {string} rel  @param {string | Buffer} want */
  const write = (rel, want) => {
    const file = path.join(root, rel);
    if (!fs.existsSync(path.dirname(file))) return;
    if (fs.existsSync(file) && fs.readFileSync(file).equals(Buffer.from(want))) return;
    fs.writeFileSync(file, want);
    changed.push(rel);
  };
  write(IOS_ENTITLEMENTS, ENTITLEMENTS);
  if (fs.existsSync(path.join(root, path.dirname(ANDROID_MANIFEST), 'res'))) {
    fs.mkdirSync(path.join(root, path.dirname(MEDIA_NOTIFICATION_ICON_FILE)), { recursive: true });
    write(MEDIA_NOTIFICATION_ICON_FILE, MEDIA_NOTIFICATION_ICON_XML);
  }
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    const from = settings.firebase[platform];
    if (from) write(FIREBASE_FILES[platform].to, fs.readFileSync(from));
  }
  return changed;
}
