import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deploymentSettings } from './app/build/deployment-plugin.ts';
import { prerenderedFirstScreen } from './app/build/first-screen-plugin.ts';
import { preloadedFonts } from './app/build/font-preload-plugin.ts';
import { precompressedFiles } from './app/build/precompress-plugin.ts';

const root = path.resolve(import.meta.dirname, 'app');
const THEME_COLOR = '#060B08';
/** The bundles only printing loads: the PDF builder, the page renderer and its worker, the document kit. */
// The page renderer is "pdf-" and an eight-character hash: the print service's own chunk
// ("pdf-service-…"), which the dashboards import, stays in the precache.
const PRINT_ONLY = ['**/pdfmake-*.js', '**/pdf-????????.js', '**/pdf.worker.min-*.js', '**/print-kit-*.js'];
/** The bundles only the school's operator console loads (at /operator, on the school's computer). */
const CONSOLE_ONLY = ['**/operator-*.{js,css}', '**/exceljs*.js'];

/** The fonts the sign-in screen draws with: fetched with the page, so its first layout has them. */
const FIRST_SCREEN_FONTS = [
  'plus-jakarta-sans-latin-400-normal',
  'plus-jakarta-sans-latin-500-normal',
  'plus-jakarta-sans-latin-700-normal',
  'outfit-latin-700-normal',
  'outfit-latin-800-normal',
];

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
      // The install icons are fetched by the browser when it installs the app, not by the app, so
      // they stay out of the precache.
      includeManifestIcons: false,
      workbox: {
        // Every browser with a service worker reads WOFF2, so the WOFF copies of the fonts stay out.
        globPatterns: ['**/*.{js,css,html,png,webp,woff2}'],
        // Everything only printing needs (PDF builder, page renderer and its worker, document fonts:
        // about 1.7 MB of script and 1.4 MB of fonts) is not installed with the app. Installing it
        // would cost every phone that much on the first visit so that a phone whose first print falls
        // on an offline day could print; most accounts never print. It is kept from the first print
        // on, so printing works offline from then on.
        // Nor is the operator console: the phones of teachers and guardians never fetch it.
        globIgnores: [...PRINT_ONLY, ...CONSOLE_ONLY, '**/icon-*.png', '**/apple-touch-icon-*.png'],
        runtimeCaching: [
          {
            urlPattern:
              /\/assets\/([^/]+\.(ttf|mjs)|(pdfmake|pdfmake-worker|pdf|pdf\.worker\.min|print-kit)-[\w-]{8}\.js)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'myranifa-print', expiration: { maxEntries: 12 } },
          },
        ],
        // Only bundled files carry a content hash in their name; the pictures are revisioned by content.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    prerenderedFirstScreen(),
    preloadedFonts(FIRST_SCREEN_FONTS),
    precompressedFiles(),
  ],
  // The PDF builder's thread loads its parts as modules, as the page does; the documents it lays out
  // read the installation's settings as the page's code does.
  worker: { format: 'es', plugins: () => [deploymentSettings()] },
  build: {
    outDir: path.join(root, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    // A lazily loaded bundle names every bundle it needs in its own imports, so the browser fetches them
    // all in one round once it has it. Announcing them beforehand as <link rel="modulepreload"> saves
    // that round but costs the page one element per bundle, all made in one stretch (about 40 for the
    // toolkit behind the sign-in screen), which holds up typing on a slow phone.
    modulePreload: { resolveDependencies: () => [] },
    // The PDF builder (about 830 kB) and the operator console's spreadsheet library (about 930 kB) are
    // the bundles above the default 500 kB. Both are loaded lazily, with the first print or the console's
    // first spreadsheet, never at start-up, so their size costs nothing when the app opens.
    chunkSizeWarningLimit: 950,
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
