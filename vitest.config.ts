import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { ROUTE_DEFS } from './src/app/route-defs';
import { pageTables } from './scripts/page-tables.mjs';

export default defineConfig({
  plugins: [vue(), pageTables(new URL('.', import.meta.url).pathname, ROUTE_DEFS.map((r) => r.path))],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'demo-shop/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // Page tests mount real chunks; on a loaded machine the first import of a page takes seconds.
    testTimeout: 20_000,
    // Vant's components import their CSS; let Vite handle those imports in tests too.
    server: { deps: { inline: ['vant'] } },
  },
});
