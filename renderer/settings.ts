/** Settings compiled into the page when it is built (see scripts/buildSettings.mjs). */
export interface PageSettings {
  accountServer: string;
  documentHost: string;
  productWebsite: string;
  supportEmail: string;
  infoEmail: string;
  legalNotice: Record<string, string>;
  directPartnerCustomerNumber: string;
}

declare const __QUORVANT_PAGE_SETTINGS__: PageSettings;

export const pageSettings: PageSettings = __QUORVANT_PAGE_SETTINGS__;
