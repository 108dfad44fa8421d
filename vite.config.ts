import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { offlineShell, precompress, serviceWorkerFile } from './scripts/vite-web-shell.ts';
import { firstPaint } from './scripts/vite-first-paint.ts';
import { signedInStart } from './scripts/vite-signed-in-start.ts';
import { compileHints } from './scripts/vite-compile-hints.ts';
import { jsxOnPreact, reactOnPreact } from './scripts/react-on-preact.ts';
import productionSettingNames from './src/app/const/production-setting-names.json' with { type: 'json' };

const productionFlavorMode = 'production-flavor';

/** The production flavor takes its settings at build time: refuse to build without all of them. */
function requireProductionSettings(mode: string): Plugin {
  return {
    name: 'kalvio-production-settings',
    config() {
      if (mode !== productionFlavorMode) return;
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      const missing = productionSettingNames.filter((name) => !env[name]);
      if (missing.length > 0) {
        throw new Error(
          `The production flavor needs these build settings (environment or .env.${mode}):\n  ${missing.join('\n  ')}`,
        );
      }
    },
  };
}

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// A signed-in start: what src/main.tsx fetches at once for it, and the adapters of the profile
// read each flavor's start makes; the sign-in screen's faces for a signed-out start.
const signedIn = signedInStart({
  page: source('./index.html'),
  starts: [
    source('./src/root/routed-app.tsx'),
    source('./src/features/session/root.ts'),
    source('./src/root/register-signed-in-services.ts'),
  ],
  preloads: [
    source('./src/platform/sandbox-later-adapters.ts'),
    source('./src/platform/documents/firebase-documents.ts'),
  ],
  faces: ['montserrat-latin-wght-normal.woff2'],
});

// The flavor decides which adapters start-up wires in; the production one is
// only ever reached through dynamic import(), so the sandbox build holds none of it.
export default defineConfig(({ mode }) => ({
  plugins: [
    requireProductionSettings(mode),
    firstPaint(),
    signedIn.plugin,
    // The first file runs nearly whole before the first screen takes over, the signed-in
    // start's file before the home page is drawn.
    compileHints(signedIn.groups.map((group) => group.name)),
    offlineShell(),
    precompress(),
  ],
  oxc: jsxOnPreact,
  resolve: {
    // Each flavor's build carries its own adapters only (see src/root/flavor/flavor.ts).
    alias: [
      ...reactOnPreact,
      ...(mode === productionFlavorMode
        ? [
            {
              find: /^\.\/root\/flavor\/flavor$/,
              replacement: fileURLToPath(
                new URL('./src/root/flavor/flavor.production.ts', import.meta.url),
              ),
            },
          ]
        : []),
    ],
  },
  define: {
    __FLAVOR__: JSON.stringify(mode === productionFlavorMode ? 'production' : 'sandbox'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // Every browser the app runs in preloads modules itself: the polyfill would only add start-up work.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The offline shell's worker is a second entry, kept at the root under a fixed name.
      input: { index: 'index.html', sw: 'src/service-worker/service-worker.ts' },
      onwarn(warning, warn) {
        // react-router marks itself "use client" and looks for useOptimistic, which compat lacks
        // (it then does without): neither is a fault of this build.
        const fromRouter = warning.id?.includes('/node_modules/react-router/') ?? false;
        const known =
          warning.code === 'MODULE_LEVEL_DIRECTIVE' ||
          (warning.code === 'IMPORT_IS_UNDEFINED' && warning.message.includes('useOptimistic'));
        if (fromRouter && known) return;
        warn(warning);
      },
      output: {
        codeSplitting: { groups: [...signedIn.groups] },
        entryFileNames: (chunk) =>
          chunk.name === 'sw' ? serviceWorkerFile : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { proxy: {} },
}));
