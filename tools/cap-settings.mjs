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
 */

/** @typedef {string | boolean | string[] | { [key: string]: PlistValue }} PlistValue */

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
  if (Array.isArray(value)) return `<array>\n${value.map((v) => `${indent}\t<string>${xmlText(v)}</string>`).join('\n')}\n${indent}</array>`;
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
  };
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
  return changed;
}
