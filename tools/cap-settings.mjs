// The settings the native projects must carry beyond what `cap add` / `cap sync` write, and the edits that put
// them there. Every edit checks first, so applying them to a project that has them changes nothing.

import fs from 'node:fs';
import path from 'node:path';

// Google's published sample app ids: the ads SDK refuses to start without an app id, and these show test ads only.
export const SAMPLE_ADMOB_APP_IDS = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The build's native.json (optional): `{ "adMobAppId": { "android": "ca-app-pub-…~…", "ios": "…" } }`. */
export function nativeSettings(buildDir) {
  const file = path.join(buildDir, 'native.json');
  const data = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const ids = { ...SAMPLE_ADMOB_APP_IDS, ...(data.adMobAppId ?? {}) };
  for (const [platform, id] of Object.entries(ids)) {
    if (!ADMOB_APP_ID.test(id)) throw new Error(`${file}: adMobAppId.${platform}: expected an app id "ca-app-pub-<16 digits>~<10 digits>"`);
  }
  return { adMobAppId: ids, trackingUsage: data.trackingUsageDescription ?? 'Your data will be used to show you ads that suit you better.' };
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

const viewQuery = (scheme) =>
  `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>\n`;

/** Whether the manifest's queries let the app see handlers of VIEW intents for the scheme. */
export function queriesViewScheme(xml, scheme) {
  for (const [, queries] of xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    for (const [, intent] of queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      if (intent.includes('android:name="android.intent.action.VIEW"') && intent.includes(`android:scheme="${scheme}"`)) return true;
    }
  }
  return false;
}

const xmlAttr = (s) => String(s).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const xmlText = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function editAndroidManifest(xml, settings) {
  let out = xml;
  if (!out.includes('xmlns:tools=')) out = out.replace('<manifest xmlns:android="http://schemas.android.com/apk/res/android"', '$& xmlns:tools="http://schemas.android.com/tools"');
  for (const permission of ANDROID_PERMISSIONS) {
    if (out.includes(`android:name="${permission}"`)) continue;
    out = out.replace(/\n<\/manifest>/, `\n    <uses-permission android:name="${permission}" />\n</manifest>`);
  }
  for (const element of ANDROID_PERMISSION_ELEMENTS) {
    const name = /android:name="([^"]+)"/.exec(element)[1];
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

function setMetaData(xml, name, value) {
  const existing = new RegExp(`(<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:value=")[^"]*(")`);
  if (existing.test(xml)) return xml.replace(existing, `$1${xmlAttr(value)}$2`);
  return xml.replace(/( *)<\/application>/, `        <meta-data android:name="${name}" android:value="${xmlAttr(value)}" />\n$1</application>`);
}

/** Plist values: a string, a boolean or a list of strings. */
function plistValue(value, indent) {
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  if (Array.isArray(value)) return `<array>\n${value.map((v) => `${indent}\t<string>${xmlText(v)}</string>`).join('\n')}\n${indent}</array>`;
  return `<string>${xmlText(value)}</string>`;
}

export function iosSettings(settings) {
  return {
    UIBackgroundModes: ['audio', 'remote-notification'],
    NSUserTrackingUsageDescription: settings.trackingUsage,
    GADApplicationIdentifier: settings.adMobAppId.ios,
    // Every orientation is allowed here; the app locks to portrait at run time where it wants it.
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'],
    ITSAppUsesNonExemptEncryption: false,
  };
}

/** Sets top-level keys of an Info.plist, keeping everything else as it was. */
export function editInfoPlist(xml, values) {
  let out = xml;
  for (const [key, value] of Object.entries(values)) {
    const existing = new RegExp(`(\\n\\t<key>${key}</key>\\n\\t)(<string>[^<]*</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<array/>)`);
    const rendered = plistValue(value, '\t');
    if (existing.test(out)) out = out.replace(existing, (_, head) => `${head}${rendered}`);
    else out = out.replace(/\n<\/dict>\n<\/plist>/, `\n\t<key>${key}</key>\n\t${rendered}\n</dict>\n</plist>`);
  }
  return out;
}

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_PLIST = 'ios/App/App/Info.plist';

/** Applies the settings to the projects under `root`; returns the files it changed. */
export function applyNativeSettings(root, settings) {
  const changed = [];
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
  edit(IOS_PLIST, (xml) => editInfoPlist(xml, iosSettings(settings)));
  return changed;
}
