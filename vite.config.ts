import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appShell } from './app-shell.config.js';
import { precompress } from './precompress.config.js';

export default defineConfig(({ mode }) => ({
  plugins: [vue(), ...appShell(loadEnv(mode, process.cwd(), 'VITE_').VITE_URL_SERVER), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    // `npm run dev` forwards API calls to a back office started with `npm run backoffice`.
    proxy: { '/api': 'http://127.0.0.1:8787', '/pictures': 'http://127.0.0.1:8787' },
  },
  test: {
    include: ['src/**/*.test.ts', 'backoffice/**/*.test.ts'],
    environment: 'node',
  },
}));
