import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

// The shell and the page share only common/; common/ itself needs neither Node nor the DOM. Test
// support (a testing/ folder, a *.test.ts file) may start the stand-ins of the outside services;
// the program's own code never reaches test support or the stand-ins.
const root = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules') return [];
    if (statSync(join(root, path)).isDirectory()) return sources(path);
    return /\.(ts|vue|mts|mjs)$/.test(name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)) {
    found.push(match[1] ?? match[2] ?? match[3]);
  }
  return found;
}

/** The path from the root that `specifier` names in `file`, or undefined for a package. */
function target(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  return relative(root, resolve(root, dirname(file), specifier));
}

const layerOf = (path: string) => path.split(/[\\/]/)[0];
const isTestSupport = (path: string) => path.split(/[\\/]/).slice(0, -1).includes('testing') || /\.test(\.ts)?$/.test(path);

describe('layering', () => {
  it.each([
    ['renderer', ['main']],
    ['main', ['renderer']],
    ['common', ['main', 'renderer']],
  ])('%s imports nothing from %j', (layer, forbidden) => {
    const offending = sources(layer).flatMap((file) =>
      importsOf(file)
        .filter((spec) => forbidden.includes(layerOf(target(file, spec) ?? '')))
        .map((spec) => `${file}: ${spec}`),
    );
    expect(offending).toEqual([]);
  });

  it.each(['renderer', 'main', 'common'])('the own code of %s imports neither test support nor the stand-ins', (layer) => {
    const offending = sources(layer)
      .filter((file) => !isTestSupport(file))
      .flatMap((file) =>
        importsOf(file)
          .filter((spec) => {
            const path = target(file, spec);
            return path !== undefined && (layerOf(path) === 'stand-ins' || isTestSupport(path));
          })
          .map((spec) => `${file}: ${spec}`),
      );
    expect(offending).toEqual([]);
  });

  it('common uses neither Node modules nor the DOM', () => {
    const offending = sources('common')
      .filter((file) => !file.endsWith('.test.ts'))
      .flatMap((file) => {
        const text = readFileSync(join(root, file), 'utf8');
        const nodeImports = importsOf(file).filter((spec) => spec.startsWith('node:') || ['fs', 'path', 'os'].includes(spec));
        const dom = /\b(window|document)\./.test(text) ? ['DOM'] : [];
        return [...nodeImports, ...dom].map((what) => `${file}: ${what}`);
      });
    expect(offending).toEqual([]);
  });
});
