export type AllowedOrientations = 'portrait' | 'all';

/** The device orientations the app allows; a platform that refuses is ignored. */
export interface OrientationPort {
  allow(orientations: AllowedOrientations): Promise<void>;
}
