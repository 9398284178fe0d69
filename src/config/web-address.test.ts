import { describe, expect, it } from 'vitest';
import { SERIALISED_ORIGIN, checkWebAddress, reportingOrigin, webOrigin } from './web-address';

const STREAMS = { schemes: ['http', 'https'] } as const;

describe('addresses in the configuration', () => {
  it.each([
    ['HTTPS://CDN.Example.COM/Track%20One.mp3', 'https://cdn.example.com/Track%20One.mp3'],
    ['http://127.0.0.1:4173/streams/live-1.mp3', 'http://127.0.0.1:4173/streams/live-1.mp3'],
    ['https://cdn.example.com:443/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['https://bücher.example/a.mp3', 'https://xn--bcher-kva.example/a.mp3'],
    ['https://cdn.example.com/a.mp3?token=x;y#t=10', 'https://cdn.example.com/a.mp3?token=x;y#t=10'],
  ])('takes %s in one form: %s', (text, normalised) => {
    const checked = checkWebAddress(text, STREAMS);
    expect(checked.ok && checked.url.href).toBe(normalised);
  });

  it.each([
    ['https://a;script-src-elem/x.mp3', 'the host "a;script-src-elem" may hold only letters'],
    ['https://a%3Bscript-src/x.mp3', 'the host "a;script-src" may hold only letters'],
    ["https://a'unsafe-inline'/x", 'may hold only letters'],
    ['https://*.example.com/x', 'may hold only letters'],
    ['https://a_b.example.com/x', 'may hold only letters'],
    ['https://cdn.example.com./x', 'may hold only letters'],
    ['https://exa\tmple.com/x', 'a space, a backslash or a control character'],
    ['https://cdn.example.com/a b.mp3', 'a space, a backslash or a control character'],
    ['https://[2001:db8::1]:8443/a.mp3', 'the IPv6 host [2001:db8::1] cannot be admitted by the content-security policy'],
    ['https:\\\\cdn.example.com\\x', 'a space, a backslash or a control character'],
    ['https://user:secret@cdn.example.com/x', 'no user name or password'],
    ['https://user@cdn.example.com/x', 'no user name or password'],
    ['https:cdn.example.com/x', null],
    ['ftp://cdn.example.com/x', null],
    ['javascript:alert(1)', null],
    ['cdn.example.com/x', null],
  ])('refuses %s', (text, reason) => {
    const checked = checkWebAddress(text, STREAMS);
    expect(checked.ok).toBe(false);
    if (checked.ok) return;
    expect(checked.problem.startsWith('expected an http or https URL')).toBe(true);
    if (reason === null) expect(checked.reason).toBeNull();
    else expect(checked.reason).toContain(reason);
  });

  it('takes an IPv6 host only for a page opened in the browser', () => {
    const checked = checkWebAddress('https://[2001:DB8::1]:8443/about', { schemes: ['https'], ipv6: true });
    expect(checked.ok && checked.url.href).toBe('https://[2001:db8::1]:8443/about');
  });

  it('lets only a crash-report key name a user', () => {
    expect(checkWebAddress('https://0123@sentry.example.com/1', { schemes: ['https'], userName: true }).ok).toBe(true);
    expect(checkWebAddress('https://0123:pw@sentry.example.com/1', { schemes: ['https'], userName: true }).ok).toBe(false);
  });
});

describe('origins for the policy and the reporter', () => {
  it.each([
    ['https://0123456789abcdef0123456789abcdef@Sentry.Example.com/1', 'https://sentry.example.com'],
    ['http://127.0.0.1:4173/streams/live-1.mp3', 'http://127.0.0.1:4173'],
  ])('the origin of %s is %s', (address, origin) => {
    expect(webOrigin(address)).toBe(origin);
    expect(origin).toMatch(SERIALISED_ORIGIN);
  });

  it.each(['https://a;script-src-elem/x.mp3', 'data:text/javascript,1', 'https://x.example/a b', 'https://[::1]:8443/x'])('has no origin for %s', (address) => {
    expect(() => webOrigin(address)).toThrow(JSON.stringify(address));
  });

  it.each([
    ['https://reports.example.com', 'https://reports.example.com'],
    ['https://Reports.Example.com:8443/base/?x=1', 'https://reports.example.com'],
    ['https://reports.example.com:443', 'https://reports.example.com'],
    ['http://reports.example.com/', 'https://reports.example.com'],
    ['http://reports.example.com:8080', 'https://reports.example.com'],
  ])('reaches the reporting server of %s at %s', (serverUrl, origin) => {
    expect(reportingOrigin(serverUrl)).toBe(origin);
  });

  it.each(['https://a;script-src-elem', 'not a url', 'file:///etc/passwd', 'https://[::1]/'])('has no reporting origin for %s', (serverUrl) => {
    expect(() => reportingOrigin(serverUrl)).toThrow('The reporting server address');
  });
});
