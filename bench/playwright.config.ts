import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../tests/support/chromium';

const port = Number(process.env.BENCH_PORT ?? 5199);

// Benchmarks run one at a time, so their timings do not disturb each other.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  // Apart from the tests' results, which a bench run would otherwise wipe under a running suite.
  outputDir: 'out/results',
  workers: 1,
  timeout: 30 * 60_000,
  reporter: [['list']],
  globalSetup: './setup.ts',
  globalTeardown: './summary.ts',
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--enable-precise-memory-info'] },
  },
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}/bench/blank.html`,
    reuseExistingServer: false,
    env: { FOLVANE_NO_HMR: '1' },
    timeout: 120_000,
    cwd: '..',
  },
});
