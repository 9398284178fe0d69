/** Keyed hashes. The web adapter is the real thing and runs in tests too: there is no fake. */
export interface CryptoPort {
  /** HMAC-SHA1 of `message` under `key`: 20 bytes. */
  hmacSha1(key: Uint8Array<ArrayBuffer>, message: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}
