export interface UpdaterOptions {
  feedUrl: string;
  token: string;
  currentVersion: string;
  /** Where a downloaded package is kept (inside the user-data folder). */
  downloadFolder: string;
  log?: (line: string) => void;
}

export interface UpdateCheckResult {
  updateAvailable: boolean;
  currentVersion: string;
  latestVersion?: string;
  downloadedFile?: string;
}

export interface Updater {
  /** The header sent with every feed request. */
  readonly requestHeaders: Record<string, string>;
  autoDownload: boolean;
  checkForUpdatesAndNotify(): Promise<UpdateCheckResult>;
}

export function createUpdater(options: UpdaterOptions): Updater {
  const updater: Updater = {
    requestHeaders: { 'PRIVATE-TOKEN': options.token },
    autoDownload: true,
    async checkForUpdatesAndNotify() {
      const response = await fetch(options.feedUrl, { headers: updater.requestHeaders });
      if (!response.ok) throw new Error(`update feed answered ${response.status}`);
      const feed = (await response.json()) as { version?: string };
      return { updateAvailable: false, currentVersion: options.currentVersion, latestVersion: feed.version };
    },
  };
  return updater;
}
