/** The facts of the legal notice; `strasse` holds street and house number, `ort` postcode and city. */
export interface LegalNotice {
  firma: string;
  inhaber: string;
  strasse: string;
  ort: string;
  telefon: string;
  email: string;
}

/** Settings compiled into the page when it is built (see scripts/buildSettings.mjs). */
export interface PageSettings {
  accountServer: string;
  documentHost: string;
  productWebsite: string;
  supportEmail: string;
  infoEmail: string;
  legalNotice: LegalNotice;
  /** The customer number whose direct-partner rows offer the move to the callable partners. */
  directPartnerCustomerNumber: string;
}

declare const __QUORVANT_PAGE_SETTINGS__: PageSettings;

export const pageSettings: PageSettings = __QUORVANT_PAGE_SETTINGS__;

/** The address of a document on the document host: its file name after the host's base address. */
export function documentAddress(fileName: string, host: string = pageSettings.documentHost): string {
  return `${host.replace(/\/+$/, '')}/${fileName}`;
}
