import { defineConfig } from 'vitest/config';
import { deploymentSettings } from '../app/build/deployment-plugin.ts';

// Benchmarks run as Vitest files so that they can import the app's modules; each prints its figures
// as ratios against a floor measured in the same run.
export default defineConfig({
  root: `${import.meta.dirname}/..`,
  plugins: [deploymentSettings({ accountCheck: 'device' })],
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Jakarta' },
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
