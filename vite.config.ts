import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { chunkImports } from './scripts/vite/chunk-imports.js';
import { emojiFont } from './scripts/vite/emoji-font.js';
import { startChunkGroups } from './scripts/vite/start-chunks.js';
import { iconImports } from './scripts/vite/icon-imports.js';
import { startHint } from './scripts/vite/start-hint.js';
import { workletBundles } from './scripts/vite/worklet-bundle.js';

// The main page and the overlay page are built together so that they share
// one origin (and so page storage) when the shell serves them.
export default defineConfig({
  root: resolve(import.meta.dirname, 'src/renderer'),
  base: './',
  plugins: [workletBundles(), iconImports(), react(), emojiFont(), startHint(), chunkImports()],
  build: {
    outDir: resolve(import.meta.dirname, 'out/renderer'),
    // Chromium loads module preloads itself.
    modulePreload: { polyfill: false },
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'src/renderer/index.html'),
        overlay: resolve(import.meta.dirname, 'src/renderer/overlay.html'),
      },
      preserveEntrySignatures: false,
      output: { codeSplitting: { groups: startChunkGroups() } },
    },
  },
  // The service address is set by the build steps (scripts/build-steps.ts), which own its default.
  define: {
    'import.meta.env.VITE_WS_URL': JSON.stringify(process.env.WS_URL ?? ''),
    'import.meta.env.VITE_WEB_URL': JSON.stringify(process.env.WEB_URL ?? ''),
    'import.meta.env.VITE_LEGAL_BASE': JSON.stringify(process.env.LEGAL_BASE ?? ''),
  },
});
