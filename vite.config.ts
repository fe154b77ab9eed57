import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bareImports } from './scripts/bare_imports';
import { ocrAssetsPlugin } from './scripts/ocr_assets';

const accent = '#7C4DFF';

// Engines that load their own WebAssembly next to their code.
const unbundled = ['@sqlite.org/sqlite-wasm', '@embedpdf/pdfium', 'zxing-wasm'];
const isUnbundled = (name: string) => unbundled.some((u) => name === u || name.startsWith(`${u}/`));

const pwa = VitePWA({
  registerType: 'autoUpdate',
  // Registered by src/platform/offline.ts after the first paint.
  injectRegister: false,
  includeAssets: ['icons/*.png', 'icons/*.svg'],
  manifest: {
    name: 'Folvane',
    short_name: 'Folvane',
    description: 'Scan paper pages into PDF documents, kept privately on this device.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: accent,
    background_color: '#FFFFFF',
    start_url: '.',
    scope: '.',
    // "Share to Folvane" from the gallery or a mail app; the service worker takes the files (share_target_sw.js).
    share_target: {
      action: 'share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'files', accept: ['application/pdf', '.pdf', 'image/*'] }] },
    },
    // "Open with" from a file manager; the page takes them from its launch queue.
    file_handlers: [
      {
        action: '.',
        accept: {
          'application/pdf': ['.pdf'],
          'image/jpeg': ['.jpg', '.jpeg'],
          'image/png': ['.png'],
          'image/webp': ['.webp'],
        },
      },
    ],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Engines (SQLite, PDFium, QR reader, OCR) and the OCR model must work offline too.
    globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico,webmanifest,json,gz,traineddata}'],
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    navigateFallback: 'index.html',
    importScripts: ['share_target_sw.js'],
    cleanupOutdatedCaches: true,
    // The first visit is controlled at once, so it works offline without a second load.
    clientsClaim: true,
    skipWaiting: true,
  },
});

export default defineConfig({
  // The service worker only gets in the way of unit tests.
  plugins: [
    react(),
    ocrAssetsPlugin(),
    ...(process.env.VITEST ? [] : [pwa]),
  ],
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: unbundled,
    // Every module the sources import, found up front: one found late (in a worker or a lazy import) would make
    // the dev server reload the page, under a running test or benchmark.
    include: bareImports(
      ['src'],
      // Stylesheets are no modules to pre-bundle.
      (name) => isUnbundled(name) || name.startsWith('virtual:') || name.startsWith('vitest') || name.split('/').includes('css'),
    ),
  },
  // FOLVANE_OUT_DIR lets parallel builds (and their preview servers) keep apart.
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, outDir: process.env.FOLVANE_OUT_DIR ?? 'dist' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // FOLVANE_NO_HMR keeps an edit of the sources from reloading pages under a running benchmark.
  server: { hmr: process.env.FOLVANE_NO_HMR ? false : undefined },
});
