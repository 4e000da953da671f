import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { deploymentSettings } from './deployment-plugin.ts';

const APP = path.resolve(import.meta.dirname, '..');

/**
 * Puts the sign-in screen into the built page as HTML, right after the app's root element, so that it
 * shows as soon as the page and its styles have arrived, before the script has even been fetched. The
 * screen is drawn by the app's own components, for this installation's settings.
 */
export function prerenderedFirstScreen(): Plugin {
  return {
    name: 'myranifa-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const marker = '<div id="root"></div>';
        if (!html.includes(marker))
          throw new Error(`the page has no ${marker} to draw the first screen after`);
        const server = await createServer({
          configFile: false,
          root: APP,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
          plugins: [deploymentSettings(), react()],
        });
        try {
          const { firstScreenMarkup } = await server.ssrLoadModule('/src/first-screen-markup.tsx');
          return html.replace(marker, `${marker}${(firstScreenMarkup as () => string)()}`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
