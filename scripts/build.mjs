// `npm run build`: the page (Vite), the shell and the local stand-ins (esbuild) into dist/, with
// the settings of the build compiled in. `node scripts/build.mjs page` or `shell` builds one part.
import { build as bundle } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build as buildPage } from 'vite';
import { defines } from './buildSettings.mjs';
import { currentFingerprint, dropStamp, writeStamp } from './buildState.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** What the shell's and the stand-ins' bundles share: Node 20, ES modules, warnings and errors only. */
const forNode = { absWorkingDir: root, bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'warning' };

async function page(quiet) {
  await buildPage({ configFile: join(root, 'vite.config.ts'), logLevel: quiet ? 'warn' : 'info' });
}

/** What the shell loads from node_modules at run time: everything but puppeteer-core, which loads faster bundled. */
function shellExternals() {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return [...Object.keys(dependencies).filter((name) => name !== 'puppeteer-core'), 'bufferutil', 'utf-8-validate'];
}

async function shell() {
  // the browser starts while the shell's heavier modules load: they come as chunks of their own
  rmSync(join(root, 'dist', 'shell'), { recursive: true, force: true });
  await bundle({
    ...forNode,
    entryPoints: ['main/index.ts'],
    outdir: 'dist/shell',
    chunkNames: 'chunks/[name]-[hash]',
    splitting: true,
    external: shellExternals(),
    // the bundled CommonJS parts of puppeteer-core require Node's own modules
    banner: { js: "import { createRequire as quorvantRequire } from 'node:module'; const require = quorvantRequire(import.meta.url);" },
    sourcemap: true,
    define: defines({ shell: true }),
  });
}

async function standIns() {
  rmSync(join(root, 'dist', 'stand-ins'), { recursive: true, force: true });
  await bundle({ ...forNode, entryPoints: ['stand-ins/standIns.ts'], outfile: 'dist/stand-ins/standIns.js', packages: 'external' });
}

/** The whole build; records what it was built from only once every part is done. */
export async function buildAll({ quiet = false } = {}) {
  const fingerprint = currentFingerprint(root);
  dropStamp(root);
  await page(quiet);
  await shell();
  await standIns();
  writeStamp(root, fingerprint);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const part = process.argv[2];
  try {
    if (part === 'page' || part === 'shell') {
      // a part alone leaves the whole build unlike any recorded one
      dropStamp(root);
      await (part === 'page' ? page(false) : shell());
    } else {
      await buildAll();
    }
  } catch (error) {
    if (!error?.errors) console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
