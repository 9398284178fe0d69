// A network link in front of a local server: a TCP relay on 127.0.0.1 that counts every byte sent to the
// browser and, when asked, shapes the traffic like a phone's connection: a round trip added to each direction's
// bytes and one download rate shared fairly by all connections (a worker's downloads compete with the page's,
// as they do on a real link). It sees whatever the browser fetches, service workers included.
import { throttling } from 'lighthouse/core/config/constants.js';
import net from 'node:net';

const TICK_MS = 5;
/** A connection whose backlog passes this stops reading from the server until it drains. */
const BACKLOG_BYTES = 256 * 1024;

/**
 * @typedef {object} LinkOptions
 * @property {number} [downBytesPerSecond] shared download rate; unlimited when absent
 * @property {number} [rttMs] round-trip time, half of it on each direction
 */

/**
 * @typedef {object} Link
 * @property {string} url the server's address through the link
 * @property {() => number} received bytes sent to the browser so far
 * @property {(epochMs: number) => number} receivedBy bytes sent to the browser by then (wall-clock ms)
 * @property {() => Promise<void>} close
 */

/**
 * @param {string} target the server, as `http://127.0.0.1:port/`
 * @param {LinkOptions} [options]
 * @returns {Promise<Link>}
 */
export async function openLink(target, { downBytesPerSecond = Infinity, rttMs = 0 } = {}) {
  const { hostname, port } = new URL(target);
  const oneWay = rttMs / 2;
  /** Delivered bytes over wall-clock time: [epoch ms, bytes so far]. */
  /** @type {[number, number][]} */
  const timeline = [];
  let total = 0;
  /** @type {Set<Relay>} */
  const relays = new Set();

  /** @param {net.Socket} socket  @param {Buffer} bytes */
  const later = (socket, bytes) => {
    const send = () => {
      if (socket.destroyed) return;
      socket.write(bytes);
      total += bytes.length;
      timeline.push([Date.now(), total]);
    };
    if (oneWay > 0) setTimeout(send, oneWay);
    else send();
  };

  class Relay {
    /** @param {net.Socket} client */
    constructor(client) {
      this.client = client;
      this.server = net.connect(Number(port), hostname);
      /** @type {Buffer[]} */
      this.backlog = [];
      this.queued = 0;
      this.ended = false;
      relays.add(this);
      client.on('data', (bytes) => (oneWay > 0 ? setTimeout(() => this.server.write(bytes), oneWay) : this.server.write(bytes)));
      client.on('end', () => (oneWay > 0 ? setTimeout(() => this.server.end(), oneWay) : this.server.end()));
      this.server.on('data', (bytes) => {
        if (downBytesPerSecond === Infinity) return later(client, bytes);
        this.backlog.push(bytes);
        this.queued += bytes.length;
        if (this.queued > BACKLOG_BYTES) this.server.pause();
      });
      this.server.on('end', () => {
        this.ended = true;
        this.finishIfDrained();
      });
      // The server's close follows its end, whose bytes may still be on their way: the end path closes the client.
      const drop = () => this.drop();
      client.on('close', drop);
      client.on('error', drop);
      this.server.on('error', drop);
    }

    /** @param {number} budget  @returns {number} the bytes taken */
    take(budget) {
      let taken = 0;
      /** @type {Buffer[]} */
      const slice = [];
      while (taken < budget && this.backlog.length > 0) {
        const head = /** @type {Buffer} */ (this.backlog[0]);
        const part = head.subarray(0, budget - taken);
        slice.push(part);
        taken += part.length;
        if (part.length === head.length) this.backlog.shift();
        else this.backlog[0] = head.subarray(part.length);
      }
      this.queued -= taken;
      if (taken > 0) later(this.client, Buffer.concat(slice));
      if (this.queued <= BACKLOG_BYTES / 2 && this.server.isPaused()) this.server.resume();
      this.finishIfDrained();
      return taken;
    }

    finishIfDrained() {
      if (!this.ended || this.queued > 0) return;
      const end = () => this.client.end();
      if (oneWay > 0) setTimeout(end, oneWay);
      else end();
      relays.delete(this);
    }

    drop() {
      relays.delete(this);
      this.client.destroy();
      this.server.destroy();
    }
  }

  let last = performance.now();
  let credit = 0;
  const ticker =
    downBytesPerSecond === Infinity
      ? null
      : setInterval(() => {
          const now = performance.now();
          credit = Math.min(credit + ((now - last) / 1000) * downBytesPerSecond, downBytesPerSecond * (TICK_MS / 1000) * 4);
          last = now;
          // Fair shares: each connection with a backlog may take an equal part of what is left, round after round.
          for (let waiting = [...relays].filter((r) => r.queued > 0); credit >= 1 && waiting.length > 0; waiting = waiting.filter((r) => r.queued > 0)) {
            const share = Math.max(1, Math.floor(credit / waiting.length));
            for (const relay of waiting) credit -= relay.take(Math.min(share, Math.floor(credit)));
          }
        }, TICK_MS);

  const listener = net.createServer((client) => new Relay(client));
  await new Promise((/** @type {(value?: undefined) => void} */ done) => listener.listen(0, '127.0.0.1', () => done()));
  const address = /** @type {net.AddressInfo} */ (listener.address());
  return {
    url: `http://127.0.0.1:${address.port}/`,
    received: () => total,
    receivedBy: (epochMs) => {
      let bytes = 0;
      for (const [at, sum] of timeline) {
        if (at > epochMs) break;
        bytes = sum;
      }
      return bytes;
    },
    close: () => {
      if (ticker) clearInterval(ticker);
      for (const relay of [...relays]) relay.drop();
      return new Promise((done) => listener.close(() => done()));
    },
  };
}

/**
 * Lighthouse's mobile network (the one its simulated throttling models): 150 ms round trip, 1.6 Mbit/s down.
 * @type {LinkOptions}
 */
export const PHONE_LINK = { rttMs: throttling.mobileSlow4G.rttMs, downBytesPerSecond: (throttling.mobileSlow4G.throughputKbps * 1024) / 8 };
/** And its CPU: four times slower than this machine's. */
export const PHONE_CPU_SLOWDOWN = throttling.mobileSlow4G.cpuSlowdownMultiplier;
