// What the shells' own plugins take and answer, method by method. The app's adapters (src/platform/ringtone,
// flurry, ads) call them; the plugin sources in this folder and the browser tests' simulated bridge are both
// checked against this one description.

/** A value's kind as it crosses the bridge; "?" marks an option that may be absent or null. */
export type ValueKind = 'string' | 'number' | 'boolean' | 'object' | 'string?';

export interface MethodContract {
  /** The call's options, by name. */
  readonly options: Readonly<Record<string, ValueKind>>;
  /** The keys of the resolved object; empty when the call resolves with nothing. */
  readonly result: Readonly<Record<string, ValueKind>>;
}

export type PluginContract = Readonly<Record<string, MethodContract>>;

const none = {} as const;

/** The right the app may lack; the app recognises the refusal by this text (two spaces after "granted"). */
export const WRITE_SETTINGS_REFUSAL = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** The template's style options and the style keys each takes. */
export const NATIVE_AD_STYLE_OPTIONS = {
  headlineTextStyle: ['fontSize', 'color'],
  advertiserTextStyle: ['fontSize', 'color'],
  bodyTextStyle: ['fontSize', 'color'],
  storeTextStyle: ['fontSize', 'color'],
  priceTextStyle: ['fontSize', 'color'],
  callToActionStyle: ['fontSize', 'color', 'backgroundColor'],
} as const;

export const NATIVE_AD_FACTORY_ID = 'kelvoroNativeAd';

const setSound: MethodContract = { options: { path: 'string', mimeType: 'string?' }, result: { value: 'boolean' } };

export const SHELL_PLUGINS = {
  /** The "ringtone_set" channel: Android registers the file with the system; iOS answers false. */
  RingtoneSet: {
    getPlatformSdk: { options: none, result: { value: 'number' } },
    setRingtone: setSound,
    setNotification: setSound,
    setAlarm: setSound,
  },
  /** The Flurry client: set-up in the order the app makes it, then events. */
  Flurry: {
    build: { options: { androidKey: 'string', iosKey: 'string' }, result: none },
    setReportLocation: { options: { enabled: 'boolean' }, result: none },
    setIncludeBackgroundSessionsInMetrics: { options: { enabled: 'boolean' }, result: none },
    setDataSaleOptOut: { options: { optOut: 'boolean' }, result: none },
    setUserId: { options: { userId: 'string' }, result: none },
    setVersionName: { options: { versionName: 'string' }, result: none },
    logEvent: { options: { name: 'string', parameters: 'object' }, result: { status: 'string' } },
  },
  /** The native-ad template: loads an ad and draws it over a box of the page, in CSS pixels. */
  KelvoroNativeAd: {
    load: { options: { adUnitId: 'string', factoryId: 'string', templateOptions: 'object' }, result: { adId: 'string' } },
    show: { options: { adId: 'string', x: 'number', y: 'number', width: 'number', height: 'number' }, result: none },
    hide: { options: { adId: 'string' }, result: none },
    dispose: { options: { adId: 'string' }, result: none },
  },
} as const satisfies Readonly<Record<string, PluginContract>>;

export type ShellPluginName = keyof typeof SHELL_PLUGINS;

/** Why `value` does not fit `kind`, or null when it does. */
export function misfit(kind: ValueKind, value: unknown): string | null {
  if (kind === 'string?') return value === undefined || value === null || typeof value === 'string' ? null : `expected a string or null, got ${typeof value}`;
  if (kind === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value) ? null : `expected an object, got ${JSON.stringify(value)}`;
  return typeof value === kind ? null : `expected a ${kind}, got ${JSON.stringify(value)}`;
}

/** The faults of a call's options against its contract: missing, mistyped and unknown options. */
export function optionFaults(contract: MethodContract, options: Readonly<Record<string, unknown>>): string[] {
  const faults: string[] = [];
  for (const [name, kind] of Object.entries(contract.options)) {
    const fault = misfit(kind, options[name]);
    if (fault) faults.push(`${name}: ${fault}`);
  }
  for (const name of Object.keys(options)) if (!(name in contract.options)) faults.push(`${name}: not an option`);
  return faults;
}
