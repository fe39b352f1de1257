import { startShell } from './shell';

// Ends only once standard output has taken every line (the "Byebye" above all).
const end = (code: number) => process.stdout.write('', () => process.exit(code));

startShell().then(
  (run) => run.done.then(() => end(Number(process.exitCode ?? 0))),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    end(1);
  },
);
