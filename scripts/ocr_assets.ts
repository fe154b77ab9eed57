import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The text recognizer's files, served from our own origin at fixed URLs that carry each package's version: the
 * worker script, the engine builds (the worker picks one per device from the folder, so every LSTM build is
 * there) and the English model. The dev server serves them from node_modules, the build emits them, and the
 * service worker precaches them like any other asset. `virtual:ocr-assets` tells the app where they are.
 */
const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

function version(dir: string): string {
  return (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
}

const MODEL = '4.0.0_best_int';
const CORE_BUILDS = ['lstm', 'simd-lstm', 'relaxedsimd-lstm'];

interface Asset {
  /** URL path below the base, without a leading slash. */
  url: string;
  file: string;
}

function ocrAssets(): { assets: Asset[]; paths: { workerPath: string; corePath: string; langPath: string } } {
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  const eng = packageDir('@tesseract.js-data/eng');
  const workerDir = `ocr/tesseract.js-${version(tesseract)}`;
  const coreDir = `ocr/tesseract.js-core-${version(core)}`;
  const langDir = `ocr/eng-${version(eng)}-${MODEL}`;
  const assets: Asset[] = [
    { url: `${workerDir}/worker.min.js`, file: join(tesseract, 'dist/worker.min.js') },
    ...CORE_BUILDS.map((build) => ({
      url: `${coreDir}/tesseract-core-${build}.wasm.js`,
      file: join(core, `tesseract-core-${build}.wasm.js`),
    })),
    { url: `${langDir}/eng.traineddata.gz`, file: join(eng, MODEL, 'eng.traineddata.gz') },
  ];
  return { assets, paths: { workerPath: `${workerDir}/worker.min.js`, corePath: coreDir, langPath: langDir } };
}

const VIRTUAL = 'virtual:ocr-assets';
const RESOLVED = `\0${VIRTUAL}`;

export function ocrAssetsPlugin(): Plugin {
  const { assets, paths } = ocrAssets();
  const byUrl = new Map(assets.map((asset) => [asset.url, asset.file]));
  return {
    name: 'folvane-ocr-assets',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(paths)};` : null),
    configureServer(server) {
      const base = server.config.base;
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        const file = path.startsWith(base) ? byUrl.get(path.slice(base.length)) : undefined;
        if (!file) return next();
        response.setHeader('Content-Type', file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        response.setHeader('Cache-Control', 'no-cache');
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const { url, file } of assets) this.emitFile({ type: 'asset', fileName: url, source: readFileSync(file) });
    },
  };
}
