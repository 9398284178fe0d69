export type PlatformName = 'web' | 'android' | 'ios';
