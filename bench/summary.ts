/*
 * Prints the goals recorded during a bench run as one aligned table and writes the same lines to
 * `reports/bench.json`. It reads them through `readGoals`, so it must run after the benches have
 * recorded theirs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatSpread, readGoals } from './goals';

/** After every bench: one table of each goal line, and the same as JSON for comparing two runs. */
export default function summary(): void {
  const lines = readGoals();
  // A run that recorded no goals prints nothing and leaves an earlier `bench.json` as it was.
  if (lines.length === 0) return;
  const rows = lines.map((l) => [
    l.measure,
    formatSpread(l.value, l.unit === 'x' ? 2 : 1, l.unit === 'x' ? 'x' : ` ${l.unit}`),
    l.goal,
    l.met === null ? 'skipped' : l.met ? 'met' : 'NOT met',
    l.note,
  ]);
  const head = ['measure', 'median [min-max]', 'goal', 'result', 'ours / reference'];
  // Each column is as wide as its longest cell, header included: "skipped" widens the result
  // column from 6 to 7.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const format = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(`\n== Goals (paired rounds, ours and the native tool in turns)\n${format(head)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const r of rows) console.log(format(r));
  const out = join(process.cwd(), 'reports');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'bench.json'), JSON.stringify({ date: new Date().toISOString(), lines }, null, 2));
  console.log(`\nwritten: reports/bench.json`);
}
