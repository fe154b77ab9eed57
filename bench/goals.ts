import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where each bench leaves its lines for the closing table. */
export const GOALS_DIR = join(process.cwd(), 'bench/out/goals');

/** Median and spread of paired rounds. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface GoalLine {
  measure: string;
  /** What the figure is: a ratio (ours ÷ native) or an absolute value with its unit. */
  unit: string;
  value: Spread | null;
  goal: string;
  /** Null when the line was skipped or has no goal to meet. */
  met: boolean | null;
  /** Ours and the reference side by side, or why the line was skipped. */
  note: string;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return { median, min: sorted[0], max: sorted[n - 1] };
}

export function formatSpread(s: Spread | null, digits = 2, unit = ''): string {
  if (!s) return '-';
  return `${s.median.toFixed(digits)}${unit} [${s.min.toFixed(digits)}-${s.max.toFixed(digits)}]`;
}

/**
 * Ours and the reference in turns (A B A B ...), `rounds` times; the ratio of each round's pair, and both
 * sides' figures. Taking turns spreads the load of a shared machine over both sides alike.
 */
export async function paired(
  rounds: number,
  ours: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<{ ratio: Spread; ours: Spread; reference: Spread }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await ours());
    b.push(await reference());
  }
  return { ratio: spread(a.map((v, i) => v / b[i])), ours: spread(a), reference: spread(b) };
}

/** Adds a line to the closing table of this bench run. */
export function recordGoal(file: string, line: GoalLine): void {
  mkdirSync(GOALS_DIR, { recursive: true });
  const path = join(GOALS_DIR, `${file}.json`);
  let lines: GoalLine[] = [];
  try {
    lines = JSON.parse(readFileSync(path, 'utf8')) as GoalLine[];
  } catch {
    lines = [];
  }
  writeFileSync(path, JSON.stringify([...lines.filter((l) => l.measure !== line.measure), line], null, 2));
}

/** Whether a native command is on PATH; a bench never installs one. */
export function hasCommand(command: string): boolean {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The commands that are missing (with the Debian package that has each), printed as a skip notice;
 * empty when all are there.
 */
export function missingCommands(what: string, commands: Record<string, string>): string[] {
  const missing = Object.entries(commands).filter(([command]) => !hasCommand(command));
  if (missing.length) {
    console.log(`\n== ${what}: skipped, missing ${missing.map(([c, p]) => `${c} (Debian package ${p})`).join(', ')}`);
  }
  return missing.map(([command, pkg]) => `missing ${command} (apt-get install ${pkg})`);
}

/** Removes the lines of earlier runs. */
export function clearGoals(): void {
  rmSync(GOALS_DIR, { recursive: true, force: true });
}

export function readGoals(): GoalLine[] {
  let files: string[] = [];
  try {
    files = readdirSync(GOALS_DIR).filter((n) => n.endsWith('.json')).sort();
  } catch {
    return [];
  }
  return files.flatMap((f) => JSON.parse(readFileSync(join(GOALS_DIR, f), 'utf8')) as GoalLine[]);
}
