import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { uiSettingsDefines } from './tools/settings.js';

export default defineConfig({
  plugins: [react()],
  define: uiSettingsDefines({}),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'ui',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup.ts'],
          // The markdown tests render a megabyte at a time: on a machine shared with other runs that can take
          // longer than the default 5 s without anything being wrong.
          testTimeout: 30_000,
          // The icon font's stylesheet is read as text by the icon table's test.
          css: { include: [/remixicon\.css/] },
        },
      },
      {
        extends: true,
        test: {
          // The UI's code against real peers (the demo backend, the host's platform services) in jsdom.
          name: 'ui-integration',
          include: ['integration/ui/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'bridge/**/*.test.ts',
            'host/**/*.test.ts',
            'desktop/**/*.test.ts',
            'mobile/**/*.test.ts',
            'dev/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['integration/*.test.ts', 'e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['integration/global_setup.ts'],
          setupFiles: ['integration/setup_env.ts'],
          // Browser tests share one demo backend address, so their files run one at a time.
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
