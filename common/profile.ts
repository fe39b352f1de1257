export const PROFILE_FILE = 'Quorvant.branding';

/** The user's profile as the shell stores it in "Quorvant.branding". */
export interface BRANDING {
  Text?: string;
  Name?: string;
  ApiKey?: string;
  Nutzer?: { Anrede?: string; Vorname?: string; Nachname?: string };
  Anschrift?: { Str?: string; Hausnummer?: string; Postleitzahl?: string; Stadt?: string; Staat?: string };
  Telefon?: string;
  Email?: string;
  default_logo?: { height: number; width: number; img: string };
  branding_logo?: { img: string; height: number; width: number };
  Bueroeinheit?: string;
  Abrechnungseinheit?: string;
  /** the dashboard's view, `VOLL_VERSION` or `TRAINEE`; any other text is kept as it came */
  Rolle?: string;
  Kundennummer?: string;
  NetzwerkanalyseId?: unknown;
  NetzwerkanalyseCluster?: string[];
  Termine?: { AGBsAkzeptiert?: string; DSEAkzeptiert?: string; BackupReminder?: string | number };
  [field: string]: unknown;
}

/** The shell's starting profile before any load. */
export function defaultBranding(): BRANDING {
  return {
    Text: '',
    Name: '',
    ApiKey: '',
    Nutzer: { Anrede: '', Vorname: '', Nachname: '' },
    Anschrift: { Str: '', Hausnummer: '', Postleitzahl: '', Stadt: '', Staat: 'Deutschland' },
    Telefon: '',
    Email: '',
    default_logo: { height: 1365, width: 2457, img: '' },
    branding_logo: { img: '', height: -1, width: -1 },
  };
}

/** Reply of loadProfile. */
export interface LoginData {
  BRANDING: BRANDING;
  BRANDINGFILE: string;
  /** The errors of this load as texts; empty on success. */
  ERROR: string[];
}

/** Request of writeProfile, sent as JSON text. */
export interface BRANDINGRequest {
  BRANDING: BRANDING;
  validBRANDING?: boolean;
  BRANDINGSTATUS?: unknown;
  BRANDINGERROR?: unknown;
}

export interface ProfileWriteReply {
  BRANDINGSTATUS: 'created' | 'updated' | 'invalid';
  /** An empty map on success; the write error's message otherwise. */
  BRANDINGERROR: Record<string, never> | { message: string };
  BRANDINGRequest?: BRANDINGRequest;
}
