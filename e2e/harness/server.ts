// Serves the widget page from a Vite dev server and starts the built shell in development mode
// behind it, so the widgets reach a real shell through the bridge. Used by the browser tests and
// the table benchmark; nothing of it is part of the built program.
import tailwindcss from '@tailwindcss/vite';
import vue from '@vitejs/plugin-vue';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { defines } from '../../scripts/buildSettings.mjs';
import { startShell, type RunningShell } from '../shell';

export interface Harness {
  shell: RunningShell;
  /** the address that trades the shell's token for its cookie */
  tradeAddress: string;
  /** the widget page, with the bridge address of this shell */
  pageAddress: string;
  stop(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Trades the shell's token for its cookie in the page's browser context (the cookie holds for every port of 127.0.0.1). */
export async function tradeToken(page: { context(): { request: { get(url: string, options: { maxRedirects: number }): Promise<{ status(): number }> } } }, harness: Harness): Promise<void> {
  const reply = await page.context().request.get(harness.tradeAddress, { maxRedirects: 0 });
  if (reply.status() >= 400) throw new Error(`the shell refused the token (${reply.status()})`);
}

export async function startHarness(options: { userData?: string } = {}): Promise<Harness> {
  const vite: ViteDevServer = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'error',
    plugins: [vue(), tailwindcss()],
    define: defines({ page: true }),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { include: ['vue', 'vue-currency-input', '@vuepic/vue-datepicker', 'date-fns/locale'] },
  });
  await vite.listen();
  const devPort = (vite.httpServer!.address() as AddressInfo).port;
  let shell: RunningShell;
  try {
    shell = await startShell({ userData: options.userData, env: { QUORVANT_MODE: 'development' }, args: [String(devPort)] });
  } catch (error) {
    await vite.close();
    throw error;
  }
  const shellPort = new URL(shell.pageAddress).port;
  const bridge = encodeURIComponent(`ws://127.0.0.1:${shellPort}/bridge`);
  return {
    shell,
    tradeAddress: shell.pageAddress,
    pageAddress: `http://127.0.0.1:${devPort}/e2e/harness/widgets.html?bridge=${bridge}`,
    stop: async () => {
      await shell.stop();
      await vite.close();
    },
  };
}
