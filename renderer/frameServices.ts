import { inject, reactive, type App, type Plugin } from 'vue';
import type { FailingWrite, WriteFailure } from '../common/bridgeOps';
import { DateTS } from '../common/timestamp';
import type { SyncFrame } from './sync';

/** Payload of the message overlay; keys other than the five texts have no effect. */
export interface OverlayInhalt {
  Title?: string;
  Description?: string;
  Error?: string;
  Warning?: string;
  Success?: string;
  [key: string]: unknown;
}

/** A section of the info sheet: label → text (in "dropdown" also label → list of texts). */
export type InfoAbschnitt = Record<string, string | string[]>;

/** Payload of the info sheet. */
export interface InfoInhalt {
  titel?: string;
  beschreibung?: string;
  checkboxen?: InfoAbschnitt;
  dropdown?: InfoAbschnitt;
  funktionen?: InfoAbschnitt;
  abkuerzungen?: InfoAbschnitt;
  sortierung?: InfoAbschnitt;
  formatierung?: InfoAbschnitt;
}

/** The account server's latest-version record, as the update notice reads it. */
export interface LatestVersion {
  version?: string;
  downloadLink?: string;
  [key: string]: unknown;
}

export interface FrameState {
  showLaden: boolean;
  showInfoOverlay: boolean;
  overlayShown: boolean;
  showNutzerOverlay: boolean;
  showHilfeOverlay: boolean;
  showAutoUpdater: boolean;
  showBackupErstellen: boolean;
  overlayTitle: string;
  overlayDescription: string;
  overlayError: string;
  overlayWarning: string;
  overlaySuccess: string;
  infoInhalt: InfoInhalt;
  appVersion: LatestVersion | undefined;
  initializionFinished: boolean;
}

/** The functions the page root hands to every page; openers take the event first and ignore it. */
export interface FrameServices {
  DateTS: () => string;
  ShowOverlay: (event: unknown, id?: unknown, overlayInhalt?: OverlayInhalt) => void;
  ShowInfo: (event: unknown, id?: unknown, infoInhalt?: InfoInhalt) => void;
  ShowNutzerDaten: (event: unknown, id?: unknown) => void;
  ShowHilfe: (event: unknown, id?: unknown) => void;
  toggleLaden: (event: unknown, id?: unknown, show?: boolean) => void;
  HideOverlay: () => void;
}

export const FRAME_SERVICE_KEYS = ['DateTS', 'ShowOverlay', 'ShowInfo', 'ShowNutzerDaten', 'ShowHilfe', 'toggleLaden', 'HideOverlay'] as const;

export interface Frame {
  state: FrameState;
  services: FrameServices;
  /** Shows a write that the shell reports as failed, on every page alike. */
  showWriteFailure(failure: WriteFailure): void;
  /** What the synchronisation may change in the frame. */
  sync: SyncFrame;
}

const MESSAGE_TEXTS = [
  ['Title', 'overlayTitle'],
  ['Description', 'overlayDescription'],
  ['Error', 'overlayError'],
  ['Warning', 'overlayWarning'],
  ['Success', 'overlaySuccess'],
] as const;

const WRITE_FAILURE_TITLES: Record<FailingWrite, string> = {
  saveRecord: 'Nicht gespeichert',
  saveRecords: 'Nicht gespeichert',
  deleteRecord: 'Nicht gelöscht',
  storeLogo: 'Logo nicht ersetzt',
  storeTableSort: 'Sortierung nicht gespeichert',
  exportBackupZip: 'Datensicherung fehlgeschlagen',
};

/**
 * The message of a failed write. Failures that come while one is shown are added to it, so none
 * is lost from the screen before the user has closed it.
 */
export function writeFailureMessage(failure: WriteFailure, shown: { title: string; error: string } | undefined): OverlayInhalt {
  const title = WRITE_FAILURE_TITLES[failure.op] ?? 'Nicht gespeichert';
  if (!shown || shown.error === '') return { Title: title, Error: failure.message };
  if (shown.error.split('\n').includes(failure.message)) return { Title: shown.title, Error: shown.error };
  return { Title: shown.title === title ? title : 'Nicht gespeichert', Error: `${shown.error}\n${failure.message}` };
}

/** An opener acts only when the caller names it with an id; its value is not used further. */
export function hasOpenerId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

export function createFrame(): Frame {
  const state = reactive<FrameState>({
    showLaden: false,
    showInfoOverlay: false,
    overlayShown: false,
    showNutzerOverlay: false,
    showHilfeOverlay: false,
    showAutoUpdater: false,
    showBackupErstellen: false,
    overlayTitle: '',
    overlayDescription: '',
    overlayError: '',
    overlayWarning: '',
    overlaySuccess: '',
    infoInhalt: {},
    appVersion: undefined,
    initializionFinished: false,
  });

  const services: FrameServices = {
    DateTS: () => DateTS(),
    ShowOverlay(_event, id, overlayInhalt) {
      if (!hasOpenerId(id)) return;
      for (const [from, to] of MESSAGE_TEXTS) {
        const text = overlayInhalt?.[from];
        if (typeof text === 'string' && text !== '') state[to] = text;
      }
      state.overlayShown = true;
    },
    ShowInfo(_event, id, infoInhalt) {
      if (!hasOpenerId(id)) return;
      state.infoInhalt = infoInhalt ?? {};
      state.showInfoOverlay = true;
    },
    ShowNutzerDaten(_event, id) {
      if (hasOpenerId(id)) state.showNutzerOverlay = true;
    },
    ShowHilfe(_event, id) {
      if (hasOpenerId(id)) state.showHilfeOverlay = true;
    },
    toggleLaden(_event, id, show) {
      if (hasOpenerId(id)) state.showLaden = show === true;
    },
    HideOverlay() {
      for (const [, to] of MESSAGE_TEXTS) state[to] = '';
      state.overlayShown = false;
    },
  };

  const sync: SyncFrame = {
    toggleLaden: (show) => {
      state.showLaden = show;
    },
    markInitializionFinished: () => {
      state.initializionFinished = true;
    },
    showBackupReminder: () => {
      state.showBackupErstellen = true;
    },
    setAppVersion: (latest) => {
      state.appVersion = (latest ?? undefined) as LatestVersion | undefined;
    },
    showUpdateNotice: () => {
      state.showAutoUpdater = true;
    },
  };

  const showWriteFailure = (failure: WriteFailure) => {
    const shown = state.overlayShown && state.overlayError !== '' ? { title: state.overlayTitle, error: state.overlayError } : undefined;
    if (!shown) services.HideOverlay();
    services.ShowOverlay(null, 'writeFailed', writeFailureMessage(failure, shown));
  };

  return { state, services, sync, showWriteFailure };
}

/** Provides every frame service under its own key to all components of the app. */
export function frameServicesPlugin(frame: Frame): Plugin {
  return {
    install(app: App) {
      for (const key of FRAME_SERVICE_KEYS) app.provide(key, frame.services[key]);
    },
  };
}

/** A page's way to one frame service. */
export function useFrameService<K extends keyof FrameServices>(key: K): FrameServices[K] {
  const service = inject<FrameServices[K] | undefined>(key, undefined);
  if (!service) throw new Error(`Der Rahmendienst ${key} fehlt.`);
  return service;
}
