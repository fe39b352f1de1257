import { preflight } from './preflight';

// Ends only once standard output has taken every line (the "Byebye" above all).
const end = (code: number) => process.stdout.write('', () => process.exit(code));

const checked = await preflight();
if (checked.prepared) {
  // the shell's modules load while the browser of the window starts
  const { startShell } = await import('./shell');
  startShell(checked.prepared).then(
    (run) => run.done.then(() => end(Number(process.exitCode ?? 0))),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      end(1);
    },
  );
} else {
  end(checked.exitCode);
}
