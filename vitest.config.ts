import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { defines } from './scripts/buildSettings.mjs';

export default defineConfig({
  plugins: [vue()],
  define: defines({ shell: true, page: true }),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'shell',
          environment: 'node',
          include: ['main/**/*.test.ts', 'common/**/*.test.ts', 'stand-ins/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'page', environment: 'happy-dom', include: ['renderer/**/*.test.ts'] },
      },
    ],
    testTimeout: 30_000,
  },
});
