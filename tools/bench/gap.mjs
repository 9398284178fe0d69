// The gap between packaged tracks, heard: Morning Light's three packaged tracks are replaced (by request routing)
// with tones that sound from their first sample to their last, the page's audio elements are routed through Web
// Audio into a recorder worklet, and the longest silence between the first track's start and the last one's end
// is read from the recording. Baseline: a bare page with one <audio> that takes the next file when the one before
// has ended, as a single element can, with the same tones, in the same round.
// WAV, not MP3: MP3's encoder delay and padding is the decoder's to trim (Chromium trims it by the LAME/Info header
// the packaged files carry), and a tone shows only the players' part.
import { MORNING_CARD, MORNING_ROUTE, pageFor } from './lib/paths.mjs';
import { newContext, openApp, openPlayer } from './lib/browser.mjs';
import { gapsIn, toneWav } from './lib/gap-sound.mjs';
import { summary } from './lib/stats.mjs';

export const RUNS = 8;
const TONE_SECONDS = 1.5;
/** One pitch per track: where two sound at once, the recording shows it. */
const TRACKS = [
  { file: 'file_1712000002001.mp3', hz: 440 },
  { file: 'file_1712000002002.mp3', hz: 660 },
  { file: 'file_1712000002003.mp3', hz: 550 },
];
const TRACK_DIR = '/downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/';
const BARE_PATH = '/__bench/one-element.html';
/** After the last tone: time for the end to be heard. */
const AFTER_MS = 700;

const RECORDER = `registerProcessor('gap-recorder', class extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice());
    return true;
  }
});`;

/**
 * Runs in the page before its own scripts: every audio element that joins the document is routed into the
 * recorder as it comes (not on its first play, which for a second element is the very moment measured).
 */
function routeElementsIntoRecorder(/** @type {string} */ recorderCode) {
  const context = new AudioContext();
  /** @type {Float32Array[]} */
  const chunks = [];
  const recorder = context.audioWorklet.addModule(URL.createObjectURL(new Blob([recorderCode], { type: 'text/javascript' }))).then(() => {
    const node = new AudioWorkletNode(context, 'gap-recorder');
    node.port.onmessage = (event) => chunks.push(event.data);
    node.connect(context.destination);
    return node;
  });
  const routed = new WeakSet();
  const route = (/** @type {HTMLMediaElement} */ el) => {
    if (routed.has(el)) return;
    routed.add(el);
    const source = context.createMediaElementSource(el);
    void recorder.then((node) => source.connect(node));
  };
  new MutationObserver(() => document.querySelectorAll('audio').forEach(route)).observe(document, { childList: true, subtree: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    route(this);
    void context.resume();
    return play.call(this);
  };
  Object.assign(window, {
    __gapRecording: () => {
      const all = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      return { samples: Array.from(all), rate: context.sampleRate };
    },
    __gapRecorderReady: () => recorder.then(() => true),
  });
}

/** The bare page: one element, the next file set when the one before has ended. */
const barePage = () => `<!doctype html><html><body><audio preload="auto" src="${TRACK_DIR}${TRACKS[0]?.file}"></audio>
<button aria-label="Play">Play</button>
<script>
const files = ${JSON.stringify(TRACKS.map((t) => TRACK_DIR + t.file))};
const audio = document.querySelector('audio');
let i = 0;
audio.addEventListener('ended', () => {
  if (++i < files.length) {
    audio.src = files[i];
    audio.play();
  }
});
document.querySelector('button').addEventListener('click', () => audio.play());
</script></body></html>`;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {'app' | 'bare'} kind
 */
async function recordOnce(browser, url, kind) {
  // The app's content policy admits no worklet of the bench's own (a blob: module).
  const context = await newContext(browser, url, { device: { viewport: { width: 412, height: 823 }, bypassCSP: true } });
  try {
    const tones = new Map(TRACKS.map((t) => [t.file, toneWav({ seconds: TONE_SECONDS, hz: t.hz })]));
    await context.route(`**${TRACK_DIR}*.mp3`, (route) => {
      const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      const body = tones.get(file);
      return body ? route.fulfill({ contentType: 'audio/wav', body }) : route.fallback();
    });
    await context.route(`**${BARE_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: barePage() }));
    await context.addInitScript(routeElementsIntoRecorder, RECORDER);
    const page = await context.newPage();
    let scope;
    if (kind === 'app') {
      await openApp(page);
      scope = await openPlayer(page, MORNING_CARD, pageFor(MORNING_ROUTE));
    } else {
      await page.goto(BARE_PATH);
      scope = page;
    }
    await page.evaluate(() => /** @type {{ __gapRecorderReady(): Promise<boolean> }} */ (/** @type {unknown} */ (window)).__gapRecorderReady());
    await scope.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForTimeout(TRACKS.length * TONE_SECONDS * 1000 + AFTER_MS);
    const { samples, rate } = await page.evaluate(() => /** @type {{ __gapRecording(): { samples: number[], rate: number } }} */ (/** @type {unknown} */ (window)).__gapRecording());
    const heard = gapsIn(samples, rate);
    if (!heard) throw new Error(`nothing was heard on the ${kind} page`);
    // All three tracks, or the gap is not between tracks.
    const expected = TRACKS.length * TONE_SECONDS * 1000;
    if (heard.soundMs < expected - 50) throw new Error(`the ${kind} page sounded ${heard.soundMs.toFixed(0)} ms of ${expected} ms`);
    return heard;
  } finally {
    await context.close();
  }
}

/**
 * The app's gap against the one-element page's, round by round.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url a served build
 */
export async function measureGap(browser, url, runs = RUNS) {
  /** @type {Record<'app' | 'bare', { gapMs: number, overlapMs: number }[]>} */
  const samples = { app: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    samples.app.push(await recordOnce(browser, url, 'app'));
    samples.bare.push(await recordOnce(browser, url, 'bare'));
  }
  const of = (/** @type {'app' | 'bare'} */ k, /** @type {'gapMs' | 'overlapMs'} */ f) => summary(samples[k].map((s) => s[f]));
  return { gap: { app: of('app', 'gapMs'), bare: of('bare', 'gapMs') }, overlap: { app: of('app', 'overlapMs'), bare: of('bare', 'overlapMs') } };
}
