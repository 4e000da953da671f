import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deploymentSettings } from './app/build/deployment-plugin.ts';
import { precompressedFiles } from './app/build/precompress-plugin.ts';

const root = path.resolve(import.meta.dirname, 'app');
const THEME_COLOR = '#060B08';

/**
 * Ionic's component modules only define their element when asked to, but the packages do not say so;
 * declaring them free of side effects lets the bundle keep just the components the screens use.
 */
const IONIC_MODULES = /node_modules[\\/](@ionic[\\/](core|react)|ionicons|@stencil)[\\/]/;
export const moduleSideEffects = (id: string): boolean => !IONIC_MODULES.test(id) || id.endsWith('.css');

export default defineConfig({
  root,
  base: './',
  publicDir: path.join(root, 'public'),
  plugins: [
    deploymentSettings(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'MyRanifa',
        short_name: 'MyRanifa',
        description: 'Buku Harian Setoran Bil Ghoib & Bin Nadlor',
        lang: 'id',
        theme_color: THEME_COLOR,
        background_color: THEME_COLOR,
        display: 'standalone',
        start_url: './',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webp,woff,woff2}'],
        // The install icons are fetched by the browser when it installs the app, not by the app.
        globIgnores: ['**/icon-*.png', '**/apple-touch-icon-*.png'],
        // The PDF fonts and page renderer are large and only needed for printing: they are kept once
        // a first document has been printed, so printing works offline from then on.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+\.(ttf|mjs)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'myranifa-print', expiration: { maxEntries: 8 } },
          },
        ],
        // Only bundled files carry a content hash in their name; the pictures are revisioned by content.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompressedFiles(),
  ],
  build: {
    outDir: path.join(root, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
