import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { cityJsonPlugin } from './scripts/make-city-json.ts';
import { LAUNCH_LOGO_SVG } from './src/app/launchLogo.ts';

/**
 * Draws the launch logo into the HTML and moves the entry stylesheet from the head to the end
 * of the body, so the launch screen paints without waiting for any file; the module script
 * still runs after the stylesheet.
 */
function launchScreenFirst(): Plugin {
  return {
    name: 'launch-screen-first',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const withoutLinks = html
          .replace('<!-- launch-logo -->', LAUNCH_LOGO_SVG)
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
            links.push(link.trim());
            return '';
          });
        return withoutLinks.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8081);
const sandboxTarget = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  plugins: [react(), cityJsonPlugin(), launchScreenFirst()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': sandboxTarget,
      '/web': sandboxTarget,
      '/files': sandboxTarget,
      '/sandbox': sandboxTarget,
    },
  },
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
