import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantIconsWithoutFont } from './scripts/vant-icons.mjs';

export default defineConfig({
  base: '/h5/',
  plugins: [vue(), vantIconsWithoutFont()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    // Every browser the app targets preloads modules itself; the polyfill would only weigh on the first page.
    modulePreload: { polyfill: false },
  },
});
