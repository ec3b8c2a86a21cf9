import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { cityJsonPlugin } from './scripts/make-city-json.ts';
import { LAUNCH_LOGO_SVG } from './src/app/launchLogo.ts';

/** The chunks of `LAUNCH_GROUPS`, in that order: the launch screen fetches them while the logo shows. */
const LAUNCH_CHUNKS = ['launch-data', 'launch-views'];
/**
 * The HTML asks for the first one beside the entry: the first requests go out the moment the
 * entry has run. The views follow when the entry asks; beside it they would hold it back on a
 * slow link, past the budget of script before the app draws.
 */
const PRELOADED_CHUNKS = LAUNCH_CHUNKS.slice(0, 1);

/**
 * Draws the launch logo into the HTML and moves the entry stylesheet from the head to the end
 * of the body, so the launch screen paints without waiting for any file; the module script
 * still runs after the stylesheet. What the launch always loads comes in two files rather
 * than some forty fetched one after another; the first is asked for by the HTML itself, and
 * the stylesheet of the second comes with the entry's.
 */
function launchScreenFirst(): Plugin {
  return {
    name: 'launch-screen-first',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const scripts: string[] = [];
        const links: string[] = [];
        for (const name of LAUNCH_CHUNKS) {
          const chunk = Object.values(ctx.bundle ?? {}).find(
            (file) => file.type === 'chunk' && !file.isEntry && file.name === name,
          );
          if (chunk?.type !== 'chunk') continue;
          if (PRELOADED_CHUNKS.includes(name))
            scripts.push(`<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            links.push(`<link rel="stylesheet" crossorigin href="./${css}">`);
        }
        const withoutLinks = html
          .replace('<!-- launch-logo -->', LAUNCH_LOGO_SVG)
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
            links.unshift(link.trim());
            return '';
          })
          .replace('</head>', `  ${scripts.join('\n    ')}\n  </head>`);
        return withoutLinks.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

const inApp = (paths: string[]) => (id: string) => paths.some((path) => id.endsWith(`/app/src/${path}`));

/**
 * What the launch path always loads, with what it imports: first the home tab's and the
 * categories' first requests (no stylesheet, so they go out the moment the entry asks), then
 * the tab shell with its three pages. What the entry itself needs stays in the entry; the
 * first launch's consent dialog stays a small file of its own.
 */
const LAUNCH_GROUPS = [
  { name: 'index', tags: ['$initial' as const], priority: 3 },
  {
    name: LAUNCH_CHUNKS[0],
    priority: 2,
    test: inApp(['pages/catalogue/homePrefetch.ts', 'pages/catalogue/classificationPrefetch.ts']),
  },
  {
    name: LAUNCH_CHUNKS[1],
    priority: 1,
    test: inApp([
      'app/ParentEntrance.tsx',
      'pages/catalogue/HomePage.tsx',
      'pages/catalogue/ClassificationPage.tsx',
      'pages/mine/MinePage.tsx',
    ]),
  },
];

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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: LAUNCH_GROUPS,
        },
      },
    },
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
    // a busy machine (CI runs several suites at once) slows a test whose time is not what it checks
    testTimeout: 15_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
