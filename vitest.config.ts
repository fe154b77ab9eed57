import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';
import { chromiumArgs, chromiumPath } from './tests/support/chromium';
import { answerFileChooser, emulateColorScheme, grantClipboard, pointerDrag, readPdfText, setCameraPermission, touch } from './tests/support/commands';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // The log and console of a passing test stay unprinted; a failing test shows its own.
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'tests/node/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            // Anything that needs OPFS, SQLite, PDFium, workers, canvas or React runs in real Chromium.
            include: ['src/**/*.browser.test.ts', 'src/**/*.test.tsx', 'tests/browser/**/*.test.{ts,tsx}'],
            setupFiles: ['tests/browser/setup.ts'],
            // Test files share one origin, so OPFS and the SQLite pool are shared: run them one at a time,
            // each starting from an empty OPFS (see setup.ts).
            fileParallelism: false,
            testTimeout: 30_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              // Set apart when several checkouts run their tests at once.
              api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315) },
              commands: { answerFileChooser, setCameraPermission, grantClipboard, pointerDrag, touch, emulateColorScheme, readPdfText },
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: chromiumArgs({ fakeCamera: true }) },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
