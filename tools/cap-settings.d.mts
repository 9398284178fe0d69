export interface NativeSettings {
  adMobAppId: { android: string; ios: string };
  trackingUsage: string;
  /** Hosts reached without TLS: those of the build's http streams. */
  cleartextHosts: string[];
}
export type PlistValue = string | boolean | string[] | { [key: string]: PlistValue };
export const SAMPLE_ADMOB_APP_IDS: { android: string; ios: string };
export function cleartextHosts(streams: readonly string[]): string[];
export function nativeSettings(buildDir: string, cleartextHosts?: readonly string[]): NativeSettings;
export const ANDROID_PERMISSIONS: readonly string[];
export const MEDIA_SERVICE: string;
export const NETWORK_SECURITY_CONFIG: string;
export function networkSecurityConfig(settings: NativeSettings): string;
export function editAndroidManifest(xml: string, settings: NativeSettings): string;
export function iosSettings(settings: NativeSettings): Record<string, PlistValue | null>;
export function editInfoPlist(xml: string, values: Record<string, PlistValue | null>): string;
export const ANDROID_MANIFEST: string;
export const IOS_PLIST: string;
export function applyNativeSettings(root: string, settings: NativeSettings): string[];
