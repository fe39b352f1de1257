// Bundles the shell into dist/shell/index.js with the settings of the build compiled in.
import { build } from 'esbuild';
import { defines } from './buildSettings.mjs';

await build({
  entryPoints: ['main/index.ts'],
  outfile: 'dist/shell/index.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  define: defines({ shell: true }),
  logLevel: 'warning',
});
