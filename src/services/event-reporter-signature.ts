import type { CryptoPort } from '@/platform/crypto/port';

const utf8 = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The impression report's signature: HMAC-SHA1 of `message` keyed with the characters of `appKey`, URL-safe
 * Base64 without padding, lower case (27 characters). The server compares it the same way.
 */
export async function impressionSignature(crypto: CryptoPort, appKey: string, message: string): Promise<string> {
  const mac = await crypto.hmacSha1(utf8.encode(appKey), utf8.encode(message));
  return encodeURIComponent(base64Url(mac).replace(/=/g, '')).toLowerCase();
}
