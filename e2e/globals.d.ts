import type { DialogAPI, ShellAPI } from '../common/bridgeOps';

// What the page's bridge script defines, as the browser tests see it inside page.evaluate.
declare global {
  interface Window {
    shellAPI: ShellAPI;
    dialogAPI: DialogAPI;
  }
}
