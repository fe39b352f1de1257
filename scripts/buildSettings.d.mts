/**
 * Gives TypeScript importers the types of the build settings, which are written in plain
 * JavaScript.
 */
export declare const STAND_IN_PORTS: { accountServer: number; documentHost: number; updateFeed: number; errorSink: number };
export declare function shellSettings(): { updateFeed: string; updateToken: string; errorReportingDsn: string; accountServer: string; documentHost: string };
export declare function pageSettings(): {
  accountServer: string;
  documentHost: string;
  productWebsite: string;
  supportEmail: string;
  infoEmail: string;
  legalNotice: Record<string, string>;
  directPartnerCustomerNumber: string;
};
/**
 * Both flags default to false, so a call without arguments gives an empty table.
 */
export declare function defines(which?: { shell?: boolean; page?: boolean }): Record<string, string>;
