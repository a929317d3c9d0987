import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appShell } from './app-shell.config.js';
import { precompress } from './precompress.config.js';
import { prerenderSignIn } from './sign-in-prerender.config.js';
import { recordBuildSettings } from './build-settings.config.js';
import { PAGES, merchantPage } from './merchant-build.config.js';
import { devServer } from './dev-server.config.js';
import { DEFAULTS } from './backoffice/src/settings-defaults.js';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backoffice = `http://127.0.0.1:${process.env.PORT?.trim() || DEFAULTS.PORT}`;
  return {
    plugins: [
      merchantPage(),
      devServer(),
      vue(),
      prerenderSignIn(),
      ...appShell(env.VITE_URL_SERVER),
      recordBuildSettings(env),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      // The merchant's back office is a second page of the same build, served at /merchant/ and /register.
      rolldownOptions: { input: PAGES },
    },
    server: {
      // `npm run dev` forwards API calls to a back office started with `npm run backoffice`, on the PORT both are given.
      proxy: { '/api': backoffice, '/pictures': backoffice, '/merchant/api': backoffice },
    },
    test: {
      include: ['src/**/*.test.ts', 'lib/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});
