/**
 * The synchronisation with the account server that the page root runs once before its first draw
 * and at every window focus. This first form only tells the open page to reload.
 */
export interface SyncFrame {
  /** Shows or hides the loading overlay. */
  toggleLaden(show: boolean): void;
  /** The account key was not rejected: the account sheet may read the profile. */
  markInitializionFinished(): void;
  /** Shows the backup reminder. */
  showBackupReminder(): void;
  /** Shows the update notice for the latest-version record of the server. */
  showUpdateNotice(latest: unknown): void;
}

export interface Synchronisation {
  /** Runs one synchronisation; a call during a run asks for one more run after it. */
  run(): Promise<void>;
}

export function createSynchronisation(_frame: SyncFrame): Synchronisation {
  return {
    async run() {
      window.dispatchEvent(new Event('accesschange'));
    },
  };
}
