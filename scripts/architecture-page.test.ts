import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const page = readFileSync(path.join(root, 'ARCHITECTURE.md'), 'utf8');

/** What the page names in backticks as a file or folder of the repository: a name with a slash, or
 * a file name with the ending of a source, style or text file (not `AppDatabase.instance`). */
function namedPaths(text: string): string[] {
  const names = [...text.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]);
  return [
    ...new Set(
      names.filter(
        (n) =>
          /^[\w.-]+(\/[\w.*-]+)*\/?$/.test(n) &&
          (n.includes('/') || /\.(tsx?|[mc]?js|css|json|md|html)$/.test(n)),
      ),
    ),
  ];
}

describe('ARCHITECTURE.md', () => {
  it('names only paths that exist', () => {
    const paths = namedPaths(page);
    expect(paths.length).toBeGreaterThan(20);
    const missing = paths.filter((p) => !p.includes('*') && !existsSync(path.join(root, p)));
    expect(missing).toEqual([]);
  });
});
