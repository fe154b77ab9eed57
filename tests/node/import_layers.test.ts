/*
 * Guards the layering of src by reading its source text, without running any of it. The relative
 * imports of each file become edges between paths relative to src, and the tests search those
 * edges for loops and for imports that climb out of the platform layer. A last test checks which
 * files lie directly in the platform folder.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  // A query is cut off first, so './a?raw' is looked up as './a'.
  const base = resolve(dirname(from), specifier.split('?')[0]);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`]) {
    try {
      // A folder isn't a file, so './log' beside a folder of that name still finds log.ts.
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this candidate
    }
  }
  return null;
}

// Static imports and re-exports that exist at run time: type-only ones and worker URLs are not edges.
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'(\.[^']+)'|(?:^|\n)\s*import\s+'(\.[^']+)'/g;

function importEdges(): { from: string; to: string }[] {
  const edges: { from: string; to: string }[] = [];
  for (const file of sourceFiles(SRC)) {
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      // Braces count as type-only when every name carries the keyword: { type A, type B } is
      // skipped, { type A, b } is an edge.
      const typeOnly = Boolean(match[1]) || /^\{\s*(?:type\s+\w+\s*,?\s*)+\}$/.test(match[2] ?? '');
      const target = resolveImport(file, match[3] ?? match[4]);
      if (!typeOnly && target) edges.push({ from: relative(SRC, file), to: relative(SRC, target) });
    }
  }
  return edges;
}

/** Every cycle of the graph that `group` makes of the files, each as the groups it passes. */
function cycles(edges: { from: string; to: string }[], group: (file: string) => string | null): string[] {
  const graph = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    const a = group(from);
    const b = group(to);
    // A null group leaves the file out; imports within one group are dropped, or any folder whose
    // files import each other would be a loop.
    if (a === null || b === null || a === b) continue;
    if (!graph.has(a)) graph.set(a, new Set());
    graph.get(a)!.add(b);
  }
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      // An open node is still on the current path, so reaching it closes a loop: with path a, b, c
      // and next a, this records "a > b > c > a". Done nodes aren't walked again, yet a graph with
      // a loop yields at least one entry, so an empty result proves there is none.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].join(' > '));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

const topFolder = (file: string) => (file.includes('/') ? file.split('/')[0] : null);

describe('source layout', () => {
  const edges = importEdges();

  it('has no import loop between top-level folders', () => {
    expect(cycles(edges, topFolder)).toEqual([]);
  });

  it('has no import loop between files of the platform layer', () => {
    // Each platform file is its own group here. A loop that leaves the layer and returns is caught
    // by the folder test above.
    expect(cycles(edges, (file) => (file.startsWith('platform/') ? file : null))).toEqual([]);
  });

  it('keeps the platform layer below everything that uses it', () => {
    const above = ['widgets', 'screens', 'providers', 'services', 'utils', 'database', 'models', 'jobs', 'dev'];
    // Files at the root of src have no top folder and become '', which isn't in the list.
    const upward = edges.filter(({ from, to }) => from.startsWith('platform/') && above.includes(topFolder(to) ?? ''));
    expect(upward).toEqual([]);
  });

  it('keeps only capability folders, the log and the errors at the root of the platform layer', () => {
    const loose = readdirSync(join(SRC, 'platform'), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    expect(loose.sort()).toEqual(['errors.ts', 'log.ts']);
  });
});
