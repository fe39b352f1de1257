// `npm run dev`: the page from Vite's development server (root renderer/), the shell in development
// mode with that server's port as its first argument, and the local stand-ins; all end together.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = await new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});

const run = (args, env = process.env) => spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env });
const standIns = run(['--import', 'tsx', 'stand-ins/run.ts']);
const vite = run(['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort']);
const others = [standIns, vite];
const endAll = () => others.forEach((child) => child.exitCode === null && child.kill('SIGTERM'));

for (;;) {
  if (vite.exitCode !== null) {
    console.error('Der Entwicklungsserver der Seite ist nicht gestartet.');
    endAll();
    process.exit(1);
  }
  const up = await fetch(`http://127.0.0.1:${port}/`).then((res) => res.ok, () => false);
  if (up) break;
  await new Promise((resolve) => setTimeout(resolve, 100));
}

const shell = run(['dist/shell/index.js', String(port)], { ...process.env, QUORVANT_MODE: 'development' });
process.on('SIGINT', () => shell.kill('SIGINT'));
process.on('SIGTERM', () => shell.kill('SIGTERM'));
shell.on('exit', (code) => {
  endAll();
  process.exitCode = code ?? 0;
});
