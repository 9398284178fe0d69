export interface NativeSettings {
  adMobAppId: { android: string; ios: string };
  trackingUsage: string;
}
export const SAMPLE_ADMOB_APP_IDS: { android: string; ios: string };
export function nativeSettings(buildDir: string): NativeSettings;
export const ANDROID_PERMISSIONS: readonly string[];
export const ANDROID_PERMISSION_ELEMENTS: readonly string[];
export const MEDIA_SERVICE: string;
export const VIEW_QUERY_SCHEMES: readonly string[];
export function queriesViewScheme(xml: string, scheme: string): boolean;
export function editAndroidManifest(xml: string, settings: NativeSettings): string;
export function iosSettings(settings: NativeSettings): Record<string, string | boolean | string[]>;
export function editInfoPlist(xml: string, values: Record<string, string | boolean | string[]>): string;
export const ANDROID_MANIFEST: string;
export const IOS_PLIST: string;
export function applyNativeSettings(root: string, settings: NativeSettings): string[];
