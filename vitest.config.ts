/*
 * Runs the core, app, server and scripts tests under Node, with the deployment plugin applied.
 */
import { defineConfig } from 'vitest/config';
import { deploymentSettings } from './app/build/deployment-plugin.ts';

/**
 * Fixing TZ keeps local-time results independent of the host: midnight UTC reads as 07:00. A
 * `.test.tsx` file matches no include pattern.
 */
export default defineConfig({
  plugins: [deploymentSettings({ accountCheck: 'device' })],
  test: {
    include: [
      'core/**/*.test.ts',
      'app/src/**/*.test.ts',
      'app/build/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['core/records/testing/test-equality.ts'],
    env: { TZ: 'Asia/Jakarta' },
    testTimeout: 20_000,
  },
});
