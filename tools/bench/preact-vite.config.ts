// The app's Vite config with React aliased to preact/compat: the bench's Preact builds and every build of the
// browser tests' Preact run (tools/bench/preact-e2e.config.ts) are made with it. A build that still bundles React
// fails, so a missed alias cannot pass for a Preact figure or a Preact test run.
import { mergeConfig, type Plugin } from 'vite';
import app from '../../vite.config.ts';

const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

const REACT_ITSELF = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

// Also written to stderr: Vite still builds the service worker after a failed app build, and that build's own
// error (no index.html) is the one reported.
const noReact: Plugin = {
  name: 'no-react',
  enforce: 'pre',
  load(id) {
    if (!REACT_ITSELF.test(id)) return;
    const message = `${id} would be bundled: an import of React escaped the preact/compat alias`;
    process.stderr.write(`${message}\n`);
    this.error(message);
  },
};

export default mergeConfig(app, { resolve: { alias: PREACT_ALIASES }, plugins: [noReact] });
