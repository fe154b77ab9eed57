import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every npm module that the sources import, for optimizeDeps.include: the browser tests then never meet a new
 * dependency mid-run (workers and dynamic imports are not crawled), which would reload a page under a test.
 */
const packageName = /^(@[\w.-]+\/)?[\w][\w.-]*(\/[\w.-]+)*$/;

/**
 * Every npm module that the sources import, for optimizeDeps.include: the browser tests then never meet a new
 * dependency mid-run (workers and dynamic imports are not crawled), which would reload a page under a test.
 */

export function bareImports(dirs: string[], skip: (name: string) => boolean): string[] {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        const names = [
          ...text.matchAll(/^\s*(?:import|export)\b[^';]*?\bfrom\s*'([^']+)'/gm),
          ...text.matchAll(/^\s*import\s*'([^']+)'/gm),
          ...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g),
        ].map((m) => m[1]);
        for (const name of names) if (packageName.test(name) && !skip(name)) found.add(name);
      }
    }
  };
  dirs.forEach(visit);
  return [...found].sort();
}
