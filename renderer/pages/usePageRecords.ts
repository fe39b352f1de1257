// How every page that shows stored records loads them: the first load behind the loading overlay,
// a reload on "accesschange" and for its rows ("refreshDaten"), the catalogue beside it. A page
// that has been left takes no more replies and leaves the overlay to the page after it.
import { onBeforeUnmount, provide } from 'vue';
import { recordsOnly, type KatalogEintrag, type PersonRecord } from '../../common/records';
import { useFrameService } from '../frameServices';

const LADEN = 'Laden_Overlay';

export interface PageRecordsOptions {
  /** the records of a load; never called for a reply that is not a list or that comes after the page was left */
  take(records: PersonRecord[]): void;
  /** a reply that is not a list (the shell could not read the records); without it the page keeps what it shows */
  failed?(): void;
  /** a start step that the first load waits for (option lists its rows need) */
  first?(): Promise<unknown>;
  /** start steps that run beside the first load, before the overlay goes (catalogue, profile) */
  alongside?: Array<() => Promise<unknown>>;
  /** what "accesschange" does besides the reload */
  onAccessChange?(): void;
  /** whether the loading overlay stands until the first load is in; yes unless told */
  overlay?: boolean;
}

/** The list a catalogue entry holds: its values, or for "Status" its list types; undefined when it has none. */
export function catalogueList(catalogue: readonly KatalogEintrag[] | undefined, name: string): string[] | undefined {
  const entry = catalogue?.find((e) => e?.Name === name);
  if (entry && 'Werte' in entry && Array.isArray(entry.Werte)) return [...entry.Werte];
  if (entry && 'Datentyp' in entry && Array.isArray(entry.Datentyp)) return [...entry.Datentyp];
  return undefined;
}

/** Call in a page's setup: it starts the first load at once. */
export function usePageRecords(options: PageRecordsOptions) {
  const toggleLaden = useFrameService('toggleLaden');

  let left = false;
  let ladenShown = false;
  /** Shows or hides the loading overlay, as long as the page is still shown. */
  function laden(show: boolean) {
    if (left) return;
    ladenShown = show;
    toggleLaden(null, LADEN, show);
  }

  async function refreshDaten(): Promise<void> {
    let reply: unknown;
    try {
      reply = await window.shellAPI.loadRecords();
    } catch (error) {
      console.error('Die Datensätze konnten nicht geladen werden', error instanceof Error ? error.message : error);
    }
    if (left) return;
    // an entry that is not an object (a hand edit, another program) never reaches a page
    if (Array.isArray(reply)) options.take(recordsOnly(reply));
    else options.failed?.();
  }

  /** The catalogue, or undefined when it cannot be read or the page was left meanwhile. */
  async function readCatalogue(): Promise<KatalogEintrag[] | undefined> {
    try {
      const catalogue = await window.shellAPI.loadCatalogues();
      return left || !Array.isArray(catalogue) ? undefined : catalogue;
    } catch (error) {
      console.error('Der Katalog konnte nicht gelesen werden', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  const waits = new Set<{ timer: ReturnType<typeof setTimeout>; done(ran: boolean): void }>();
  /** Resolves true after `ms`, or false as soon as the page is left. */
  function after(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const wait = {
        timer: setTimeout(() => {
          waits.delete(wait);
          resolve(true);
        }, ms),
        done: resolve,
      };
      waits.add(wait);
    });
  }

  provide('refreshDaten', refreshDaten);

  const onAccessChange = () => {
    void refreshDaten();
    options.onAccessChange?.();
  };
  window.addEventListener('accesschange', onAccessChange);
  onBeforeUnmount(() => {
    window.removeEventListener('accesschange', onAccessChange);
    for (const wait of waits) {
      clearTimeout(wait.timer);
      wait.done(false);
    }
    waits.clear();
    if (ladenShown) toggleLaden(null, LADEN, false);
    left = true;
  });

  const overlay = options.overlay !== false;
  if (overlay) laden(true);
  /** Resolves once the first load and the steps beside it are in; the overlay is gone by then. */
  const started = (async () => {
    // the steps start once the page's setup holds what this returns
    await Promise.resolve();
    await options.first?.().catch(() => undefined);
    await Promise.all([refreshDaten(), ...(options.alongside ?? []).map((step) => step().catch(() => undefined))]);
    if (overlay) laden(false);
  })();

  return { refreshDaten, readCatalogue, laden, after, started, isLeft: () => left };
}
