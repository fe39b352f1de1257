import { startShell } from './shell';

startShell().then(
  (run) => run.done.then(() => process.exit(process.exitCode ?? 0)),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
