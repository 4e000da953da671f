import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deploymentSettings } from './app/build/deployment-plugin.ts';

const root = path.resolve(import.meta.dirname, 'app');
const THEME_COLOR = '#060B08';

/**
 * Ionic's component modules only define their element when asked to, but the package does not say so;
 * declaring them free of side effects lets the bundle keep just the components the screens use.
 */
function ionicSideEffectFree(): Plugin {
  const pattern = /node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;
  return {
    name: 'myranifa-ionic-side-effect-free',
    enforce: 'post',
    transform(_code, id) {
      if (pattern.test(id) && !id.endsWith('.css')) return { code: null, moduleSideEffects: false } as never;
      return null;
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: path.join(root, 'public'),
  plugins: [
    deploymentSettings(),
    ionicSideEffectFree(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['assets/images/*.png'],
      manifest: {
        name: 'MyRanifa',
        short_name: 'MyRanifa',
        description: 'Buku Harian Setoran Bil Ghoib & Bin Nadlor',
        lang: 'id',
        theme_color: THEME_COLOR,
        background_color: THEME_COLOR,
        display: 'standalone',
        start_url: './',
        icons: [{ src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,woff,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: path.join(root, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
  },
});
