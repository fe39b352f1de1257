import { flushPromises, mount } from '@vue/test-utils';
import { createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import type { WriteFailure } from '../../common/bridgeOps';
import type { BRANDING } from '../../common/profile';
import App from '../App.vue';
import { createFrame, frameServicesPlugin } from '../frameServices';
import { createAppRouter } from '../router';
import { fakeShell } from './fakeShell';

/** The shell the frame's tests need: a profile to read and a backup export that does what it is told. */
export function frameShell(options: { profile?: BRANDING; exportBackupZip?: () => Promise<void> } = {}) {
  const writeFailureListeners = new Set<(failure: WriteFailure) => void>();
  const calls = {
    loadProfile: 0,
    exportBackupZip: 0,
    /** Sends a write-failure event as the shell does. */
    failWrite: (failure: WriteFailure) => writeFailureListeners.forEach((listener) => listener(failure)),
  };
  fakeShell({
    writeFailed: (listener) => {
      writeFailureListeners.add(listener);
      return () => void writeFailureListeners.delete(listener);
    },
    loadProfile: async () => {
      calls.loadProfile++;
      return { BRANDING: structuredClone(options.profile ?? {}), BRANDINGFILE: '', ERROR: [] };
    },
    exportBackupZip: async () => {
      calls.exportBackupZip++;
      await options.exportBackupZip?.();
    },
  });
  return calls;
}

const mounted: Array<{ unmount(): void }> = [];

/** Unmounts every page root that mountApp made, so that no focus listener outlives its test. */
export function unmountApps() {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.replaceChildren();
}

/** Mounts the page root as main.ts does, on the window's current hash; `extraRoutes` add test pages. */
export async function mountApp(options: { extraRoutes?: RouteRecordRaw[] } = {}) {
  const frame = createFrame();
  const router = createAppRouter(createWebHashHistory());
  for (const route of options.extraRoutes ?? []) router.addRoute(route);
  // an element "app" as in index.html, so that the overlays land after it as they do in the window
  const host = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  const wrapper = mount(App, { props: { frame }, global: { plugins: [frameServicesPlugin(frame), router] }, attachTo: host });
  mounted.push(wrapper);
  await router.isReady();
  await flushPromises();
  return { frame, router, wrapper };
}
