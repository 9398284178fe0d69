import { Subject, type Observable } from 'rxjs';
import type { ReporterSettings } from '@/config/types';
import { reportingOrigin } from '@/config/web-address';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/app-lifecycle/port';
import type { Clock, Timer } from '@/platform/clock/port';
import type { CryptoPort } from '@/platform/crypto/port';
import { getWhole, type RequestLimits, type WholeAnswer } from '@/platform/http/limits';
import type { HttpClient, HttpPort } from '@/platform/http/port';
import type { LoggerPort } from '@/platform/logging/port';
import { impressionSignature } from './event-reporter-signature';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const RE_PING_MS = 30 * 60 * 1000;
const PROTOCOL_VERSION = '3';
const DEFAULT_CHARSET = 'iso-8859-1';
/** Each ping and report; the answers are a few hundred bytes of JSON. */
export const REPORTING_LIMITS: RequestLimits = { timeoutMs: 20_000, maxBytes: 64 * 1024 };

/** What the ping's "interstitialDelay" sets. */
export interface InterstitialInterval {
  minIntervalMs: number;
}

export interface EventReporterDeps {
  readonly http: HttpPort;
  readonly clock: Clock;
  readonly crypto: CryptoPort;
  readonly lifecycle: AppLifecyclePort;
  readonly logger: LoggerPort;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

type Query = readonly (readonly [string, string])[];

function charsetOf(contentType: string | null): string {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match?.[1] ?? DEFAULT_CHARSET;
}

function textOf({ response, body }: WholeAnswer): string {
  // An unknown charset throws here and fails the ping like any other bad answer.
  const decoder = new TextDecoder(charsetOf(response.header('content-type')));
  return decoder.decode(body);
}

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** The client of the builder's reporting server: pings for the remote ad settings, reports interstitial impressions. */
export class EventReporter {
  launchFlag = true;
  foregroundFlag = false;
  isEnabled = true;

  private readonly splash = new Subject<number>();
  /** One delay per ping answer that carries a delay window; nobody in the app waits on it. */
  readonly splashDelays: Observable<number> = this.splash.asObservable();
  private rePingTimer: Timer | null = null;
  private paused = false;
  private readonly eventClient: HttpClient;
  private readonly random: () => number;

  constructor(
    private readonly deps: EventReporterDeps,
    private readonly interstitials: InterstitialInterval,
    private readonly settings: ReporterSettings,
  ) {
    this.random = deps.random ?? Math.random;
    this.eventClient = deps.http.client();
    deps.lifecycle.observe((state) => this.lifecycleChanged(state));
    void this.ping();
  }

  get hasRePingTimer(): boolean {
    return this.rePingTimer !== null;
  }

  /** Completes when the answer is applied or the failure logged; never rejects. */
  async ping(): Promise<void> {
    const launch = this.launchFlag;
    const foreground = this.foregroundFlag;
    this.launchFlag = false;
    this.foregroundFlag = false;
    const client = this.deps.http.client();
    try {
      const url = this.urlFor(PING_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appUuid],
        ['l', launch ? '1' : '0'],
        ['f', foreground ? '1' : '0'],
        ['_cb', String(this.deps.clock.now())],
      ]);
      this.deps.logger.log(`Ping url -> ${url}`);
      const parsed: unknown = JSON.parse(textOf(await getWhole(client, url, this.deps.clock, REPORTING_LIMITS)));
      this.deps.logger.log(parsed);
      this.apply(parsed);
    } catch (error) {
      this.deps.logger.log(`Ping failed: ${describe(error)}`);
    } finally {
      client.close();
      this.armRePing();
    }
  }

  /** Sends the signed report of one interstitial impression; never rejects, nothing is retried. */
  async reportImpression(): Promise<void> {
    try {
      const { appUuid, appKey } = this.settings;
      const network = 'admob';
      const event = 'i';
      const time = String(this.deps.clock.now());
      const signature = await impressionSignature(this.deps.crypto, appKey, [appUuid, time, network, event].join(':'));
      const url = this.urlFor(EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', appUuid],
        ['n', network],
        ['e', event],
        ['t', time],
        ['_s', signature],
      ]);
      this.deps.logger.log(`Report url -> ${url}`);
      await getWhole(this.eventClient, url, this.deps.clock, REPORTING_LIMITS);
    } catch (error) {
      this.deps.logger.log(`Report failed: ${describe(error)}`);
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.foregroundFlag = true;
      this.cancelRePing();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.ping();
    }
  }

  private urlFor(path: string, query: Query): string {
    // The same origin as the content-security policy admits.
    return `${reportingOrigin(this.settings.serverUrl)}${path}?${new URLSearchParams(query.map(([k, v]) => [k, v]))}`;
  }

  /** Applies the answer key by key; a wrong type stops at that key, keeping what came before. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The ping answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;
    const { isEnabled, interstitialDelay, splashDelayMin: min, splashDelayMax: max } = fields;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError('"isEnabled" is not a boolean');
      this.isEnabled = isEnabled;
    }
    if (interstitialDelay !== undefined && interstitialDelay !== null) {
      this.interstitials.minIntervalMs = integer('interstitialDelay', interstitialDelay);
    }
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = integer('splashDelayMin', min);
      const high = integer('splashDelayMax', max);
      if (high < low) throw new RangeError(`"splashDelayMax" ${high} is below "splashDelayMin" ${low}`);
      this.splash.next(low + Math.floor(this.random() * (high - low + 1)));
    }
  }

  private armRePing(): void {
    this.cancelRePing();
    // In the background the next ping comes with the return to the foreground.
    if (this.paused) return;
    this.rePingTimer = this.deps.clock.after(RE_PING_MS, () => {
      this.rePingTimer = null;
      void this.ping();
    });
  }

  private cancelRePing(): void {
    this.rePingTimer?.cancel();
    this.rePingTimer = null;
  }
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}
