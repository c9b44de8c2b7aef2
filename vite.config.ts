import './scripts/node_compat.mjs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetPlugin, hashedMount } from './build/asset_plugin';
import { compressPlugin } from './build/compress_plugin';
import { appWorkerPlugin } from './build/app_worker_plugin';

const root = fileURLToPath(new URL('.', import.meta.url));
const src = fileURLToPath(new URL('./src', import.meta.url));
// The classifier runtime's folder is named after its content, so browsers keep it for good.
const testing = Boolean(process.env.VITEST);
const nodeModule = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));
const litert = hashedMount('litert', fileURLToPath(new URL('./node_modules/@litertjs/core/wasm', import.meta.url)));

export default defineConfig({
  plugins: [react(), assetPlugin(root, [litert]), appWorkerPlugin(litert.url), compressPlugin()],
  define: { 'import.meta.env.QL_LITERT_BASE': JSON.stringify(`/assets/${litert.url}/`) },
  resolve: {
    // The views are written against React's API and types; the renderer that runs them is
    // preact/compat, which is about a third of react-dom's script to fetch, parse and run before
    // the first screen paints (ARCHITECTURE.md, "The renderer").
    alias: [
      { find: '@', replacement: src },
      { find: /^react$/, replacement: testing ? join(src, 'platform/renderer/react_for_tests.ts') : 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      // Under Node the package's CommonJS build would load React itself, beside the app's renderer.
      ...(testing ? [{ find: /^mobx-react-lite$/, replacement: nodeModule('mobx-react-lite/dist/mobxreactlite.mjs') }] : []),
    ],
  },
  // The classifier runtime loads its glue with importScripts, which only a classic worker has.
  worker: { format: 'iife' },
  publicDir: false,
  // The bundle goes to /static so that /assets/ stays the app's own asset tree.
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: false, target: 'es2022' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    restoreMocks: true,
    setupFiles: ['src/platform/ports/test_setup.ts'],
    // Transformed with the app so that its imports of React take the aliases above.
    server: { deps: { inline: [/mobx-react-lite/] } },
    // QL_TEST_REPORTS names a folder for machine-readable results beside the console's (.ci/run).
    ...(process.env.QL_TEST_REPORTS ? { reporters: ['default', 'json'], outputFile: { json: join(process.env.QL_TEST_REPORTS, 'unit.json') } } : {}),
  },
});
