import type { CryptoPort } from './port';

/** Web Crypto, which every supported browser and web view has (a secure origin is required). */
export const webCrypto: CryptoPort = {
  async hmacSha1(key, message) {
    const hmacKey = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, message));
  },
};
