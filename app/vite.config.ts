import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { cityJsonPlugin } from './scripts/make-city-json.ts';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8081);
const sandboxTarget = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  plugins: [react(), cityJsonPlugin()],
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
