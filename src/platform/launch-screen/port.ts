/** The picture shown from launch until the app's first screen is up. */
export interface LaunchScreenPort {
  hide(): void;
}
