// `npm start`: runs the local stand-ins of the outside services on loopback, then the built shell.
// Ends the stand-ins when the shell ends; passes its exit code on.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const standIns = spawn(process.execPath, ['--import', 'tsx', 'stand-ins/run.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: process.env,
});
await new Promise((resolve) => setTimeout(resolve, 0));

const shell = spawn(process.execPath, ['dist/shell/index.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: process.env,
});
const forward = (signal) => () => shell.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
shell.on('exit', (code) => {
  standIns.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
