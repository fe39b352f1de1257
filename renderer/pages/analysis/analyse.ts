// The network analysis' rules: where the analysis stands, the question clusters and the entry rows.
import type { BRANDING } from '../../../common/profile';
import type { PersonRecord } from '../../../common/records';
import { serverFehlerText, UnlesbareAntwort, type Fragenkomplex, type Netzwerkfrage } from '../../api/useQVTApi';

/** The question to show: the profile's `NetzwerkanalyseId`, or 1 when it is absent, empty or 0. */
export function currentStep(profile: Pick<BRANDING, 'NetzwerkanalyseId'>): unknown {
  const id = profile.NetzwerkanalyseId;
  return id === undefined || id === null || id === '' || id === 0 ? 1 : id;
}

export function findFrage(fragen: readonly Netzwerkfrage[], step: unknown): Netzwerkfrage | undefined {
  return fragen.find((frage) => frage.id === step);
}

/** 1-based position of the question in the list; 0 for none. */
export function currentIndex(fragen: readonly Netzwerkfrage[], frage: Netzwerkfrage | undefined): number {
  return frage ? fragen.indexOf(frage) + 1 : 0;
}

export interface ClusterEintrag {
  fragen: Netzwerkfrage[];
  count: number;
}

/** The questions per cluster name, in list order; a cluster name is taken as it is, also an empty one. */
export function loadClusterFragenCount(fragen: readonly Netzwerkfrage[]): Map<string, ClusterEintrag> {
  const clusterCount = new Map<string, ClusterEintrag>();
  for (const frage of fragen) {
    const entry = clusterCount.get(frage.cluster);
    if (entry) {
      entry.fragen.push(frage);
      entry.count += 1;
    } else {
      clusterCount.set(frage.cluster, { fragen: [frage], count: 1 });
    }
  }
  return clusterCount;
}

/** 1-based position of the question within its cluster; 1 when it names no cluster or has no entry. */
export function currentClusterIndex(clusterCount: ReadonlyMap<string, ClusterEintrag>, frage: Netzwerkfrage | undefined): number {
  if (!frage || typeof frage.cluster !== 'string' || frage.cluster === '') return 1;
  const entry = clusterCount.get(frage.cluster);
  return entry ? entry.fragen.indexOf(frage) + 1 : 1;
}

/** The last question is shown, or there are none at all. */
export function isLetzteFrage(fragen: readonly Netzwerkfrage[], frage: Netzwerkfrage | undefined): boolean {
  return fragen.length === 0 || fragen[fragen.length - 1] === frage;
}

/** The id of the question after the shown one; of the first when none is shown. */
export function nextFrageId(fragen: readonly Netzwerkfrage[], frage: Netzwerkfrage | undefined): unknown {
  const index = frage ? fragen.indexOf(frage) : -1;
  return fragen[index + 1]?.id;
}

/** The id of the question before the shown one; none on the first. */
export function previousFrageId(fragen: readonly Netzwerkfrage[], frage: Netzwerkfrage | undefined): unknown {
  const index = frage ? fragen.indexOf(frage) : -1;
  return index > 0 ? fragen[index - 1].id : undefined;
}

/** The chosen cluster names that the server still lists, in their order; no choice gives an empty list. */
export function cleanUpClusterFragen(choice: unknown, clusterFragen: readonly Fragenkomplex[]): string[] {
  if (!Array.isArray(choice)) return [];
  const known = new Set(clusterFragen.map((c) => c.name));
  return (choice as string[]).filter((name) => known.has(name));
}

/** A click on a cluster: takes its name out of the choice (first occurrence) or adds it at the end. */
export function toggleCluster(choice: unknown, name: string): string[] {
  if (!Array.isArray(choice)) return [name];
  const names = choice as string[];
  const index = names.indexOf(name);
  return index >= 0 ? [...names.slice(0, index), ...names.slice(index + 1)] : [...names, name];
}

/**
 * Whether a cluster save keeps the analysis where it stands: the choice names the same clusters as
 * when the cluster view was opened. Compared as sets, as a name held twice must not hide an added one.
 */
export function isUnchanged(originCluster: readonly string[], choice: readonly string[]): boolean {
  const before = new Set(originCluster);
  const after = new Set(choice);
  return before.size === after.size && [...before].every((name) => after.has(name));
}

export function fragenLabel(count: number): string {
  return `${count} ${count === 1 ? 'Frage' : 'Fragen'}`;
}

/** An empty entry row of the list "Eigenes Netzwerk". */
export function neueEingabe(id: string): PersonRecord {
  return { datensatztyp: 'EigenesNetzwerk', Name: '', Kommentar: '', id, Aktiv: '', Partner: '', Ort: '', Berufsbezeichnung: '', Kategorie: '', Termin: '' };
}

/** A comment belongs to a name: its field stays disabled while the name is blank. */
export function kommentarGesperrt(row: PersonRecord): boolean {
  return typeof row.Name !== 'string' || row.Name.trim() === '';
}

export const TEXT_NICHT_ERREICHBAR = 'Der Kontoserver ist nicht erreichbar. Bitte prüfen Sie die Internetverbindung und versuchen Sie es erneut.';
export const TEXT_KONTO_UNBEKANNT =
  'Der Kontoserver erkennt Ihr Konto nicht. Bitte öffnen Sie die Startseite und registrieren Sie sich dort mit „App Initialisieren“ erneut.';

/** A reply the server sent in place of what was asked: a refused key or an error of its own. */
export class KontoserverAblehnung extends Error {}

/** Fails with the user's sentence when the reply is a refusal body; answers it otherwise. */
export function pruefeAntwort<T>(reply: T): T {
  const code = (reply as { statusCode?: unknown } | null)?.statusCode;
  if (code === 401 || code === 403) throw new KontoserverAblehnung(TEXT_KONTO_UNBEKANNT);
  if (typeof code === 'number' && code >= 400) throw new KontoserverAblehnung(serverFehlerText(code));
  return reply;
}

/** The questions or clusters of a reply: its list, none for any other body, a failure for a refusal. */
export function listeAusAntwort<T>(reply: unknown): T[] {
  const checked = pruefeAntwort(reply);
  return Array.isArray(checked) ? (checked as T[]) : [];
}

/** What the page shows for a server request that failed. */
export function serverFehlerMeldung(error: unknown): string {
  if (error instanceof KontoserverAblehnung) return error.message;
  if (error instanceof UnlesbareAntwort) return serverFehlerText(error.status);
  return TEXT_NICHT_ERREICHBAR;
}
