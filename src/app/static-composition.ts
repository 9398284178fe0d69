// The composition root of the build-time render of the first screen. There is no browser, nothing is stored and
// nothing runs later: the page is rendered once and thrown away. A facility the first screen's render must not
// reach for (audio, ads, the network, storage writes) fails the build with its name.
import type { Clock } from '@/platform/clock/port';
import type { HistoryPort } from '@/platform/history/port';
import type { Ports } from './ports';

export class StaticRenderError extends Error {
  constructor(facility: string) {
    super(`The first screen's build-time render reached for ${facility}, which only a running app has`);
    this.name = 'StaticRenderError';
  }
}

const never = { cancel() {} };

/** Time stands still: whatever depends on it renders once the app runs. */
const stillClock: Clock = {
  now: () => 0,
  after: () => never,
  every: () => never,
  microtask() {},
  idle: () => never,
};

/** The first screen at no address: what an address opens is shown once the app runs. */
const noHistory: HistoryPort = {
  openedAt: () => null,
  current: () => null,
  replace() {},
  push() {},
  go() {},
  onTraverse: () => () => {},
};

const STATIC: Partial<Ports> = {
  ads: null,
  clock: stillClock,
  history: noHistory,
  appLifecycle: { observe: () => () => {} },
  // The orientation a screen allows is set when it shows on a device.
  orientation: { allow: () => Promise.resolve() },
  // Nothing is remembered: a resume point shows once the app has read it.
  preferences: {
    readBoolean: () => Promise.resolve(null),
    readText: () => Promise.resolve(null),
    writeText: () => Promise.reject(new StaticRenderError('preferences.writeText')),
  },
  // What the page is kept as, and whether it may be installed or shared, shows once the app runs.
  install: { observe: (listener) => (listener('none'), () => {}), prompt: () => Promise.reject(new StaticRenderError('install.prompt')) },
  keptFiles: { allKept: () => Promise.resolve(false) },
  share: { pageAddress: () => null, share: () => Promise.reject(new StaticRenderError('share.share')) },
  // An unknown width: the grid takes its configured columns, as on a phone.
  viewport: { width: () => Number.NaN, onResize: () => () => {} },
  crashReporter: {
    init: () => Promise.reject(new StaticRenderError('crashReporter.init')),
    loadClient() {},
    configureScope() {},
    capture: () => Promise.resolve(),
    navigationBreadcrumb() {},
    breadcrumb() {},
  },
};

/** A port the render may hold but never use: reading a member gives a function that fails, as does a call. */
function unavailable(port: string): unknown {
  const fail = (member: string) => () => {
    throw new StaticRenderError(member);
  };
  return new Proxy(fail(port), {
    get: (_, member) => (typeof member === 'symbol' || member === 'then' ? undefined : fail(`${port}.${member}`)),
  });
}

export function staticPorts(): Ports {
  return new Proxy(STATIC, {
    get: (ports, name: string) => (name in ports ? ports[name as keyof Ports] : unavailable(name)),
  }) as Ports;
}
