/** Settings compiled into the shell when it is built (see scripts/buildSettings.mjs). */
export interface ShellSettings {
  updateFeed: string;
  updateToken: string;
  errorReportingDsn: string;
  /** The page's account server and document host, for the Content-Security-Policy. */
  accountServer: string;
  documentHost: string;
}

declare const __QUORVANT_SHELL_SETTINGS__: ShellSettings;

export const shellSettings: ShellSettings = __QUORVANT_SHELL_SETTINGS__;
