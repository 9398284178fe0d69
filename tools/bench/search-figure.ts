// Search, measured in Node on the configuration tree of a generated build (1,000 activities, 20 tracks per
// player): time per keystroke from the text change to the search model's results state, beside fuse.js with its
// defaults over the same keys; and the first keystroke on a fresh model. Run by run.mjs through tsx; prints one JSON line.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Fuse from 'fuse.js';
import { buildAppConfig } from '../../src/config/build-app-config.ts';
import { validateConfigFile } from '../../src/config/schema.ts';
import type { AppConfig } from '../../src/config/types.ts';
import { ActivitySearchRepository } from '../../src/search/activity-search-repository.ts';
import { SearchModel, type SearchState } from '../../src/search/search-model.ts';
import { seededRandom as random } from '../../src/testing/random.ts';

export const ACTIVITIES = 1000;
export const TRACKS = 20;

const WORDS = `amber river silver night morning harbour drift ember lantern meadow velvet quiet echo paper window ocean
  hollow north garden willow copper thunder golden shadow winter summer falling rising distant island mirror canyon
  violet crimson slow tide open road home light dawn dusk field stone glass cloud song heart wild blue`
  .split(/\s+/)
  .filter(Boolean);

type Json = Record<string, unknown>;

/** The reference build's file with generated players added until it holds ACTIVITIES activities. */
export function generatedConfigFile(referencePath: string, next = random(0x5ea7c4)): Json {
  const file = JSON.parse(readFileSync(referencePath, 'utf8')) as Json & { activities: Json[] };
  const template = file.activities.find((a) => (a.screen as Json).route === '/audioplayer_1712000002_c3d4e5f6a7');
  if (!template) throw new Error('the reference build has no Morning Light player to copy');
  const word = () => WORDS[Math.floor(next() * WORDS.length)] ?? 'song';
  const title = (n: number) => Array.from({ length: n }, word).join(' ').replace(/^./, (c) => c.toUpperCase());
  const baseTrack = ((template.screen as Json).playlist as { tracks: Json[] }).tracks[0] as Json;
  const added = ACTIVITIES - file.activities.length;
  for (let i = 0; i < added; i++) {
    const screen = structuredClone(template.screen) as Json;
    screen.route = `/audioplayer_${1713000000 + i}_${(0xa00000000 + i).toString(16).slice(-10).padStart(10, '0')}`;
    screen.title = title(2);
    screen.playlist = {
      tracks: Array.from({ length: TRACKS }, () => ({ ...baseTrack, metadata: { title: title(1 + Math.floor(next() * 3)), artist: 'Mira Solenne' } })),
    };
    file.activities.push({ ...structuredClone(template), screen });
  }
  return file;
}

/** What a listener types: each query arrives one keystroke at a time. */
function queries(config: AppConfig, next: () => number): string[] {
  const screens = config.activities.map((a) => a.screen);
  const picked = Array.from({ length: 12 }, () => screens[Math.floor(next() * screens.length)]?.title ?? 'audio');
  return [...picked.map((t) => t.toLowerCase()), 'audio player', 'mira solenne', 'harbuor sesion', 'qqqqxz', 'wild blue yonder'];
}

const keystrokes = (query: string) => Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? 0;
  const high = sorted[Math.ceil(at)] ?? low;
  return low + (high - low) * (at - Math.floor(at));
}

function main(): void {
  const referencePath = resolve(import.meta.dirname, '../../src/config/builds/reference/app.config.json');
  const next = random(0x5ea7c4);
  const config = buildAppConfig(validateConfigFile(generatedConfigFile(referencePath, next), { source: 'generated search build' }));
  const typed = queries(config, next).flatMap(keystrokes);

  const model = new SearchModel(new ActivitySearchRepository(() => config));
  let deliveredAt = 0;
  let delivered = 0;
  model.changes.subscribe((state: SearchState) => {
    if (state.kind !== 'SearchIdle' && !(state.kind === 'SearchResults' && state.loading)) {
      deliveredAt = performance.now();
      delivered++;
    }
  });
  // Warm-up, so the JIT has seen the code before it is timed.
  for (const text of typed.slice(0, 40)) model.search(text);
  const modelMs: number[] = [];
  for (const text of typed) {
    model.search('');
    const before = delivered;
    const started = performance.now();
    model.search(text);
    if (delivered > before) modelMs.push(deliveredAt - started);
  }

  // The first keystroke on a fresh model, as a screen opens: with its index built in that keystroke (as before
  // the screens prepared it), and after the idle preparation a screen now runs; the preparation's own time beside.
  const firstCold: number[] = [];
  const firstPrepared: number[] = [];
  const preparing: number[] = [];
  for (let i = 0; i < 15; i++) {
    const cold = new SearchModel(new ActivitySearchRepository(() => config));
    let started = performance.now();
    cold.search('m');
    firstCold.push(performance.now() - started);
    const fresh = new SearchModel(new ActivitySearchRepository(() => config));
    started = performance.now();
    fresh.prepare();
    preparing.push(performance.now() - started);
    started = performance.now();
    fresh.search('m');
    firstPrepared.push(performance.now() - started);
  }

  const keys = config.activities.map((a) => a.screen.searchTags.join(' ')).filter((k) => k.length > 0);
  const fuse = new Fuse(keys);
  for (const text of typed.slice(0, 40)) fuse.search(text);
  const fuseMs: number[] = [];
  for (const text of typed) {
    const started = performance.now();
    fuse.search(text);
    fuseMs.push(performance.now() - started);
  }

  const tracks = config.activities.reduce((n, a) => n + (a.screen.kind === 'AudioPlayerScreenConfig' ? a.screen.playlist.tracks.length : 0), 0);
  console.log(
    JSON.stringify({
      activities: config.activities.length,
      tracks,
      keystrokes: modelMs.length,
      modelMedianMs: quantile(modelMs, 0.5),
      modelP95Ms: quantile(modelMs, 0.95),
      fuseMedianMs: quantile(fuseMs, 0.5),
      fuseP95Ms: quantile(fuseMs, 0.95),
      firstColdMs: quantile(firstCold, 0.5),
      firstPreparedMs: quantile(firstPrepared, 0.5),
      prepareMs: quantile(preparing, 0.5),
    }),
  );
}

main();
