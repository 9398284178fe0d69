// Web addresses of a build: checked when the build is made, kept in one normalised form (the URL parser's, with
// scheme and host in lower case) and reduced to origins that a content-security policy can carry as they stand.

export type WebScheme = 'http' | 'https';

/** As the URL parser writes a host name: letters, digits, dots and hyphens (an IPv4 address is one too). */
const HOST_NAME = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;
/** An origin written from a parsed address: scheme, host name, optional port, nothing else. */
export const SERIALISED_ORIGIN = /^https?:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?$/;

export type WebAddressCheck =
  | { readonly ok: true; readonly url: URL }
  | { readonly ok: false; readonly problem: string; readonly reason: string | null };

export interface WebAddressRules {
  readonly schemes: readonly WebScheme[];
  /** A user name in the address (a crash-report key); otherwise none is allowed, as fetch refuses them. */
  readonly userName?: boolean;
  /**
   * A bracketed IPv6 address as the host: only for addresses the app hands to the system's browser. Browsers
   * ignore such a host in a content-security policy, so an address the policy must admit could never be reached.
   */
  readonly ipv6?: boolean;
}

/** Parses an address the configuration names; the problem is written for a person reading the build's report. */
export function checkWebAddress(text: string, { schemes, userName = false, ipv6 = false }: WebAddressRules): WebAddressCheck {
  const expected = `expected an ${schemes.join(' or ')} URL`;
  const fail = (reason?: string): WebAddressCheck => ({ ok: false, problem: reason ? `${expected}: ${reason}` : expected, reason: reason ?? null });
  // The parser would drop these silently, so what was written and what is used could differ.
  if ([...text].some((c) => c <= ' ' || c === '\u007f' || c === '\\' || /\s/.test(c))) return fail('it holds a space, a backslash or a control character');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail();
  }
  if (!schemes.some((s) => url.protocol === `${s}:`) || !/^[a-z]+:\/\//i.test(text)) return fail();
  if (IPV6.test(url.hostname)) {
    if (!ipv6) return fail(`the IPv6 host ${url.hostname} cannot be admitted by the content-security policy; name the host`);
  } else if (!HOST_NAME.test(url.hostname)) {
    return fail(`the host ${JSON.stringify(url.hostname)} may hold only letters, digits, dots and hyphens`);
  }
  if (url.password || (url.username && !userName)) return fail('no user name or password in the address');
  return { ok: true, url };
}

function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** The origin of an http(s) address, as a policy carries it; throws for anything else. */
export function webOrigin(address: string): string {
  const checked = checkWebAddress(address, { schemes: ['http', 'https'], userName: true });
  if (!checked.ok) throw new Error(`${JSON.stringify(address)}: ${checked.problem}`);
  return originOf(checked.url);
}

/**
 * Where the reporting server is reached: https on the configured host alone; the scheme, port, path and query of
 * the configured address play no part.
 */
export function reportingOrigin(serverUrl: string): string {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new Error(`The reporting server address ${JSON.stringify(serverUrl)} is not a URL`);
  }
  if (!HOST_NAME.test(url.hostname)) throw new Error(`The reporting server address ${JSON.stringify(serverUrl)} has no plain host name`);
  return `https://${url.hostname}`;
}

/** The fragment that names a track of a player's address, counted from 1: "#track=3". */
const TRACK_FRAGMENT = /^#track=([1-9]\d{0,5})$/;

/**
 * The address of one of the app's screens, made from the address of its page: the route as the path (each segment
 * encoded), the page's query kept (it is the page's, not a screen's), and a track of a player, counted from 0, as
 * the fragment. Null when the page's address is no web address.
 */
export function screenAddress(pageAddress: string, route: string, track: number | null = null): string | null {
  let url: URL;
  try {
    url = new URL(pageAddress);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.pathname = route.split('/').map(encodeURIComponent).join('/');
  url.hash = track !== null && Number.isSafeInteger(track) && track >= 0 ? `track=${track + 1}` : '';
  return url.href;
}

/** The track (counted from 0) that an address's fragment names, as `screenAddress` writes it; null for any other. */
export function trackOfAddress(address: string): number | null {
  let hash: string;
  try {
    hash = new URL(address).hash;
  } catch {
    return null;
  }
  const match = TRACK_FRAGMENT.exec(hash);
  return match ? Number(match[1]) - 1 : null;
}
