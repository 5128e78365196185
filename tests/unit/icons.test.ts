import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every file under `dir` whose name ends with one of `ends`. */
function files(dir: string, ends: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ends.some((end) => e.name.endsWith(end)))
    .map((e) => path.join(e.parentPath, e.name));
}

describe('line icons', () => {
  // An icon class with no picture of its own draws its box filled with the text colour.
  it('every icon class the screens name has a picture', () => {
    const css = files('src', ['.css'])
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    const drawn = new Set([...css.matchAll(/\.(lt-icon-[a-z0-9-]+)(?![a-z0-9-])/g)].map((m) => m[1]));
    const named = new Set<string>();
    for (const file of files('src', ['.ts'])) {
      for (const m of readFileSync(file, 'utf8').matchAll(/['"` ](lt-icon-[a-z0-9-]+)\b(?!-)/g)) named.add(m[1] ?? '');
    }
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((name) => !drawn.has(name))).toEqual([]);
  });
});
