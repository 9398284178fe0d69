import type { ScreenConfig } from '@/config/types';
import type { Clock } from '@/platform/clock/port';
import type { StackNavigator } from './navigator';

export interface NavigationListener {
  /**
   * True when the listener takes the navigation over; it must then call `proceed` itself later. `from` is the
   * navigator the navigation goes on, for what the listener shows meanwhile (Back reaches it as an overlay).
   */
  intercept(target: ScreenConfig, proceed: () => void, from: StackNavigator): boolean;
  onNavigated(target: ScreenConfig): void;
}

export const NAVIGATION_EVENT = 'v3-navigation';

/** Where the hub logs each navigation; it never waits for it. */
export interface NavigationEvents {
  log(name: string, parameters: Readonly<Record<string, string>>): void;
}

/** The one way the app's own navigation to a screen goes, so ads, analytics and usage events see it. */
export class NavigationHub {
  private readonly registered: NavigationListener[] = [];

  constructor(
    private readonly usageEvents: NavigationEvents,
    private readonly clock: Pick<Clock, 'microtask'>,
  ) {}

  get listeners(): readonly NavigationListener[] {
    return this.registered;
  }

  addListener(listener: NavigationListener): void {
    this.registered.push(listener);
  }

  /** Starts the navigation and returns at once; it runs right after, on the same thread. */
  navigate(navigator: StackNavigator, target: ScreenConfig): Promise<void> {
    const listeners = [...this.registered];
    const proceed = () => {
      this.usageEvents.log(NAVIGATION_EVENT, { to: target.kind });
      for (const l of listeners) l.onNavigated(target);
      void navigator.push(target.route);
    };
    return new Promise((resolve, reject) =>
      this.clock.microtask(() => {
        try {
          let intercepted = false;
          for (const l of listeners) if (l.intercept(target, proceed, navigator)) intercepted = true;
          if (!intercepted) proceed();
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
  }

  /** Closes the open drawer (the top entry), then navigates. */
  async closeDrawerAndNavigate(navigator: StackNavigator, target: ScreenConfig): Promise<void> {
    navigator.pop();
    await this.navigate(navigator, target);
  }
}
