import type { NavigationListener } from '@/shell/navigation-hub';
import type { ScreenConfig } from '@/config/types';
import type { AnalyticsClient } from '@/platform/analytics/port';
import type { PreferencesPort } from '@/platform/preferences/port';

/** Stored on the device by the user's side of things; nothing in the app writes it. */
export const ANALYTICS_ENABLED_PREFERENCE = 'FIREBASE_ANALYTICS_ENABLED';
export const SCREEN_CLASS_OVERRIDE = 'Kelvoro';

const ignore = (call: () => Promise<void>) => {
  try {
    void call().catch(() => {});
  } catch {
    // a client that throws must not break a navigation
  }
};

/** Records a screen view for every navigation through the hub, unless the stored preference switched analytics off. */
export class ScreenTracker implements NavigationListener {
  private on = true;

  constructor(
    private readonly analytics: AnalyticsClient,
    preferences: PreferencesPort,
  ) {
    void this.readPreference(preferences);
  }

  get enabled(): boolean {
    return this.on;
  }

  intercept(): boolean {
    return false;
  }

  onNavigated(target: ScreenConfig): void {
    if (this.on) ignore(() => this.analytics.setCurrentScreen(target.title, SCREEN_CLASS_OVERRIDE));
  }

  private async readPreference(preferences: PreferencesPort): Promise<void> {
    let value: boolean;
    try {
      value = (await preferences.readBoolean(ANALYTICS_ENABLED_PREFERENCE)) ?? true;
    } catch {
      // Unreadable: keep recording, and leave collection as the platform has it.
      return;
    }
    this.on = value;
    ignore(() => this.analytics.setCollectionEnabled(value));
    if (value) ignore(() => this.analytics.logAppOpen());
  }
}
