import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/** Everything the run builds or generates; git-ignored, never dist/ or test-results/. */
export const WORK = path.join(REPO, '.bench');
export const FIXTURES = path.join(WORK, 'fixtures');
export const RESULTS = path.join(REPO, 'bench/results');
export const REFERENCE_BUILD = path.join(REPO, 'src/config/builds/reference');
export const STREAMS = path.join(REPO, 'tools/stream-tracks');
export const MORNING_ROUTE = '/audioplayer_1712000002_c3d4e5f6a7';
export const MORNING_TRACK = 'downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002001.mp3';
export const MORNING_CARD = 'Morning Light';
export const DASHBOARD = 'div.page[data-route^="/dashboard_"]';
export const pageFor = (/** @type {string} */ route) => `div.page[data-route="${route}"]`;
