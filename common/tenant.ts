/** The fields of a tenant record as the account server answers it. */
export interface TenantFields {
  Modell?: string;
  kundennummer?: string;
  netzwerkanalyseId?: unknown;
  netzwerkanalyseCluster?: string[];
  bueroeinheit?: string;
  strasse?: string | null;
  plz?: string | null;
  ort?: string | null;
  email?: string | null;
  telefon?: string | null;
  anrede?: string | null;
  vorname?: string | null;
  nachname?: string | null;
  agbsAkzeptiert?: string;
  dseAkzeptiert?: string;
}
