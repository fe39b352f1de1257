// Serves the widget page from a Vite dev server and starts the built shell in development mode
// behind it, so the widgets reach a real shell through the bridge. Used by the browser tests and
// the table benchmark; nothing of it is part of the built program.
import tailwindcss from '@tailwindcss/vite';
import vue from '@vitejs/plugin-vue';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview, type InlineConfig } from 'vite';
import { defines } from '../../../scripts/buildSettings.mjs';
import { startShell, type RunningShell } from '../shell';

export interface Harness {
  shell: RunningShell;
  /** the address that trades the shell's token for its cookie */
  tradeAddress: string;
  /** the widget page, with the bridge address of this shell */
  pageAddress: string;
  stop(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** Trades the shell's token for its cookie in the page's browser context (the cookie holds for every port of 127.0.0.1). */
export async function tradeToken(page: { context(): { request: { get(url: string, options: { maxRedirects: number }): Promise<{ status(): number }> } } }, harness: Harness): Promise<void> {
  const reply = await page.context().request.get(harness.tradeAddress, { maxRedirects: 0 });
  if (reply.status() >= 400) throw new Error(`the shell refused the token (${reply.status()})`);
}

/**
 * `production`: the page is built as the program's page is (minified, production Vue) into a
 * temporary folder and served from there, as the benchmark needs; otherwise a dev server serves it.
 */
export async function startHarness(options: { userData?: string; production?: boolean } = {}): Promise<Harness> {
  const common: InlineConfig = { configFile: false, root: repoRoot, logLevel: 'error', plugins: [vue(), tailwindcss()], define: defines({ page: true }) };
  let vite: { httpServer: unknown; close(): Promise<void> };
  let outDir: string | undefined;
  let cacheDir: string | undefined;
  if (options.production) {
    outDir = await mkdtemp(join(tmpdir(), 'qv-harness-'));
    await build({ ...common, mode: 'production', build: { outDir, emptyOutDir: true, target: 'chrome120', rollupOptions: { input: join(repoRoot, 'e2e/support/harness/widgets.html') } } });
    const server = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    vite = { httpServer: server.httpServer, close: () => server.close() };
  } else {
    // A cache of its own (checkouts may share node_modules), and every dependency bundled before the
    // first request: one found later makes Vite re-bundle and reload the page in the middle of a test.
    cacheDir = await mkdtemp(join(tmpdir(), 'qv-harness-vite-'));
    const server = await createServer({
      ...common,
      cacheDir,
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      optimizeDeps: {
        entries: ['e2e/support/harness/widgets.html'],
        include: ['vue', 'vue-router', 'vue-currency-input', '@vuepic/vue-datepicker', 'date-fns/locale', '@tanstack/vue-virtual'],
      },
    });
    await server.listen();
    vite = server;
  }
  const devPort = ((vite.httpServer as { address(): AddressInfo }).address()).port;
  let shell: RunningShell;
  try {
    shell = await startShell({ userData: options.userData, env: { QUORVANT_MODE: 'development' }, args: [String(devPort)] });
  } catch (error) {
    await vite.close();
    for (const dir of [outDir, cacheDir]) if (dir) await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const shellPort = new URL(shell.pageAddress).port;
  const bridge = encodeURIComponent(`ws://127.0.0.1:${shellPort}/bridge`);
  return {
    shell,
    tradeAddress: shell.pageAddress,
    pageAddress: `http://127.0.0.1:${devPort}/e2e/support/harness/widgets.html?bridge=${bridge}`,
    stop: async () => {
      await shell.stop();
      await vite.close();
      for (const dir of [outDir, cacheDir]) if (dir) await rm(dir, { recursive: true, force: true });
    },
  };
}
