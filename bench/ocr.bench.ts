/*
 * Measures speed and character error rate of text recognition in the browser against native
 * tesseract on six generated pages. The known text of each page is typeset to a JPEG and kept as
 * the reference for scoring. Both sides get the same JPEGs and the same model, and take turns
 * within each round, so the ratio of a round compares runs made close together. PAGES fixes the
 * order that the image paths, the references and the recognized texts share by index.
 */
import { test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { characterErrorRate } from '../tests/support/cer';
import { openBenchPage, report, runInPage } from './harness';

const OUT = join(process.cwd(), 'bench/out/ocr');
const URL_BASE = '/bench/out/ocr';
const MODULE = '/bench/browser/ocr.ts';
const ROUNDS = 3;

/** Six typed A4 pages at 300 DPI: three DejaVu faces at 10 and 12 pt. */
const PAGES = ['DejaVu-Sans', 'DejaVu-Serif', 'DejaVu-Sans-Mono'].flatMap((font) =>
  [10, 12].map((points) => ({ font, points, name: `${font}-${points}pt.jpg` })),
);

const WORDS = (
  'the of and to in is that for it as was with be by on not he this are or his from at which but have an they you ' +
  'were her she there been one all we their has would when if so no will more can out up about into them some time ' +
  'could than other only new these two may first then do any like my now over such our man me even most made after ' +
  'also did many before must through back years where much your way well down should because each just those people ' +
  'harbour invoice quarterly delivery warehouse signal keeper amber valley report payment reference north street ' +
  'account balance figures schedule minutes meeting council budget review contract tenant landlord notice ' +
  '2026 318.40 12 March 4721 7.5% (draft) section 3.2, page 14; item: total'
).split(' ');

/** Text made of common words from a seeded generator, so every run typesets the same pages. */
function seededText(seed: number, characters: number): string {
  // Seed 1 gives the state 1103527590, which next returns as about 0.514. Later products can pass
  // 2^53 and lose low bits, but double rounding is the same on each run, so the sequence still
  // repeats.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const words: string[] = [];
  // Counts one space after each word, so the joined text is one character shorter than this sum
  // and can end slightly past the wanted length.
  let length = 0;
  while (length < characters) {
    let word = WORDS[Math.floor(next() * WORDS.length)];
    // A sentence starts at the first word and after each word that got a full stop; tokens that
    // start with a digit or bracket stay as they are.
    if (words.length === 0 || words.at(-1)!.endsWith('.')) word = word[0].toUpperCase() + word.slice(1);
    // The second draw happens when the first one fails, so about 8% of words get a full stop and
    // 0.92 x 5% = 4.6% a comma. Changing the number of draws changes the rest of the text.
    if (next() < 0.08) word += '.';
    else if (next() < 0.05) word += ',';
    words.push(word);
    length += word.length + 1;
  }
  return words.join(' ');
}

/** Paragraphs of this many words: ImageMagick measures a caption on one line, which may not exceed 16K pixels. */
const PARAGRAPH_WORDS = 200;

/**
 * Typesets the text at 300 DPI into the A4 area inside 150 px margins and writes the sheet (2480 x 3508) as JPEG
 * quality 90. Text that does not fit the sheet is refused, so the reference is exactly what the page shows.
 */
function typeset(text: string, font: string, points: number, path: string): void {
  const words = text.split(' ');
  const paragraphs: string[] = [];
  for (let i = 0; i < words.length; i += PARAGRAPH_WORDS) paragraphs.push(words.slice(i, i + PARAGRAPH_WORDS).join(' '));
  const column = `${path}.png`;
  // A width of 2180 is the 2480 px sheet less two margins of 150. The height is left open so that
  // caption wraps freely, and -append stacks the paragraphs into one column whose height can then
  // be checked.
  execFileSync('convert-im6.q16', [
    '-density', '300', '-units', 'PixelsPerInch', '-size', '2180x', '-background', 'white', '-fill', 'black',
    '-font', font, '-pointsize', String(points), ...paragraphs.map((p) => `caption:${p}`), '-append', column,
  ]);
  const height = Number(execFileSync('identify', ['-format', '%h', column], { encoding: 'utf8' }));
  // The sheet leaves 3508 - 2 x 150 = 3208 px for text. The extent step below would cut a taller
  // column without an error, and the lost lines would then count as recognition errors.
  if (height > 3208) throw new Error(`${font} ${points} pt: the text needs ${height} px, more than the page holds`);
  // The column is padded at the bottom to 2180 x 3208, then the border adds 150 px on each side,
  // which gives 2480 x 3508. North gravity keeps the text at the top.
  execFileSync('convert-im6.q16', [
    column, '-gravity', 'North', '-extent', '2180x3208', '-bordercolor', 'white', '-border', '150',
    '-colorspace', 'sRGB', '-type', 'TrueColor', '-quality', '90', path,
  ]);
  rmSync(column);
}

function has(command: string): boolean {
  return spawnSync('which', [command], { stdio: 'ignore' }).status === 0;
}

/** Milliseconds of one run of a command, with its standard output. */
function timed(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): { ms: number; stdout: string } {
  const start = performance.now();
  // The default buffer of spawnSync is far smaller; output beyond the limit would get the command
  // killed. A killed command, or one that cannot start, has a null status and throws below.
  const result = spawnSync(command, args, { encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 });
  const ms = performance.now() - start;
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return { ms, stdout: result.stdout };
}

/**
 * Sorts a copy, so the rounds keep their order for pairing. Three values give index 1, the middle
 * one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
const ratioSpread = (values: number[]) => `${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}`;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

test('text recognition: six typed A4 pages at 300 DPI beside native tesseract', async ({ page }) => {
  const missing = [
    ['convert-im6.q16', 'imagemagick'],
    ['tesseract', 'tesseract-ocr'],
  ].filter(([command]) => !has(command));
  const fonts = '/usr/share/fonts/truetype/dejavu';
  if (!existsSync(join(fonts, 'DejaVuSansMono.ttf'))) missing.push(['DejaVu fonts', 'fonts-dejavu-core']);
  if (missing.length > 0) {
    console.log(`\n== text recognition: skipped, missing ${missing.map(([what, pkg]) => `${what} (Debian package ${pkg})`).join(', ')}`);
    test.skip();
    return;
  }

  mkdirSync(OUT, { recursive: true });
  const references: string[] = [];
  for (const [i, { font, points, name }] of PAGES.entries()) {
    // Larger type fills the sheet sooner, so a 12 pt page gets 3000 characters and a 10 pt page
    // 4200. The page index sets the seed, so each page has its own text.
    const text = seededText(i + 1, points === 12 ? 3000 : 4200);
    references.push(text);
    const path = join(OUT, name);
    // The text file beside a sheet records what it shows, so a changed word list or seed typesets
    // it again. A change to fonts or layout inside typeset leaves the text equal; delete the
    // output folder to see it.
    if (!existsSync(path) || !existsSync(`${path}.txt`) || readFileSync(`${path}.txt`, 'utf8') !== text) typeset(text, font, points, path);
    writeFileSync(`${path}.txt`, text);
  }

  // Native tesseract with our very model, gunzipped, over the same files in one process.
  const tessdata = join(OUT, 'tessdata');
  mkdirSync(tessdata, { recursive: true });
  // Resolving package.json finds the installed package wherever node_modules lies, and the model
  // path is then built from its folder.
  const model = join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int/eng.traineddata.gz');
  writeFileSync(join(tessdata, 'eng.traineddata'), gunzipSync(readFileSync(model)));
  const list = join(OUT, 'pages.txt');
  // Given a text file of image paths, tesseract reads the pages in that order in one process, so
  // the model load is shared by the six pages.
  writeFileSync(list, PAGES.map((p) => join(OUT, p.name)).join('\n') + '\n');
  const nativeArgs = ['--tessdata-dir', tessdata, '--oem', '1', '--psm', '3', list, 'stdout'];
  const nativeRun = (threads: 'one' | 'default') =>
    timed('tesseract', nativeArgs, threads === 'one' ? { ...process.env, OMP_THREAD_LIMIT: '1' } : process.env);

  await openBenchPage(page);
  const paths = await runInPage<string[]>(page, MODULE, 'copyPagesIntoOpfs', PAGES.map((p) => `${URL_BASE}/${p.name}`), '/tmp/bench_ocr');
  // Has to run before the warm rounds: the start of worker and engine belongs to this figure and
  // would be missing once they are up.
  const cold = await runInPage<{ ms: number; text: string }>(page, MODULE, 'coldFirstPage', paths[0]);

  const ours: number[] = [];
  const nativeOne: number[] = [];
  const nativeAll: number[] = [];
  let ourTexts: string[] = [];
  let nativeTexts: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const one = nativeRun('one');
    nativeOne.push(one.ms / PAGES.length);
    // Tesseract ends each page with a form feed, so the split leaves an extra piece after the last
    // page, which the slice drops.
    nativeTexts = one.stdout.split('\f').slice(0, PAGES.length);
    const warm = await runInPage<{ ms: number[]; texts: string[] }>(page, MODULE, 'warmPages', paths);
    ours.push(warm.ms.reduce((a, b) => a + b, 0) / PAGES.length);
    ourTexts = warm.texts;
    nativeAll.push(nativeRun('default').ms / PAGES.length);
  }
  // Each ratio pairs runs of the same round: 900 ms beside 600 ms gives 1.5. The report takes the
  // median of these, which can differ from the ratio of the two medians.
  const ratios = ours.map((ms, i) => ms / nativeOne[i]);
  // The texts are those of the last round, since each round overwrites them; the timings cover
  // every round.
  const ourCer = ourTexts.map((text, i) => characterErrorRate(text, references[i]));
  const nativeCer = nativeTexts.map((text, i) => characterErrorRate(text, references[i]));
  const percent = (v: number) => `${(v * 100).toFixed(2)}%`;
  report(
    `Text recognition of ${PAGES.length} typed A4 pages at 300 DPI, JPEG q90 (${ROUNDS} rounds, median [min-max]; ` +
      'reference: tesseract --oem 1 --psm 3 with the same model, one process over the list; machine shared, under load)',
    [
      ['ms per page, warm', `${median(ours).toFixed(0)} [${spread(ours)}]`, `${median(nativeOne).toFixed(0)} [${spread(nativeOne)}] (OMP_THREAD_LIMIT=1)`],
      ['ratio to native, one thread (goal <= 2x)', `${median(ratios).toFixed(2)}x [${ratioSpread(ratios)}]`, '1.00x'],
      ['native, default threads', '-', `${median(nativeAll).toFixed(0)} [${spread(nativeAll)}] ms per page`],
      ['cold first page (worker, engine, model, page)', `${cold.ms.toFixed(0)} ms`, '-'],
      ['CER, mean over the pages', percent(mean(ourCer)), percent(mean(nativeCer))],
      ['CER, worst page', percent(Math.max(...ourCer)), percent(Math.max(...nativeCer))],
    ],
  );
});
