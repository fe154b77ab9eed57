import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/** A file of tests/fixtures/camera. */
export const cameraFixture = (name: string) => fileURLToPath(new URL(`../fixtures/camera/${name}`, import.meta.url));

const fakeCameraFile = cameraFixture('page.mjpeg');

/** Flags for a quiet, offline-safe headless Chromium; the fake camera plays a file when asked. */
export function chromiumArgs(options: { fakeCamera?: boolean; cameraFile?: string } = {}): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (options.fakeCamera) {
    // No fake UI flag: permission then follows the browser context's grants, so a refusal can be tested.
    args.push('--use-fake-device-for-media-stream');
    const file = options.cameraFile ?? fakeCameraFile;
    if (existsSync(file)) args.push(`--use-file-for-fake-video-capture=${file}`);
  }
  return args;
}

/** Playwright launch options for a Chromium whose fake camera plays the named file of tests/fixtures/camera. */
export function fakeCamera(name: string) {
  return {
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs({ fakeCamera: true, cameraFile: cameraFixture(name) }) },
  };
}
