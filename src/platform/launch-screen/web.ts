import type { LaunchScreenPort } from './port';

export const LAUNCH_SCREEN_ID = 'launch-screen';

export const webLaunchScreen: LaunchScreenPort = {
  hide() {
    const element = document.getElementById(LAUNCH_SCREEN_ID);
    if (!element) return;
    element.setAttribute('data-hidden', 'true');
    element.addEventListener('transitionend', () => element.remove(), { once: true });
    // Without transitions (reduced motion) the element goes at once.
    if (getComputedStyle(element).transitionDuration === '0s') element.remove();
  },
};
