// Which stage a consultation is in. Beratung shows it and the dashboard counts it by the same
// reading, so a record never stands in one stage on one screen and in another (or none) elsewhere.
import { isFlagSet } from '../../common/flags';

export const STAGES = ['S1', 'S2', 'S3', 'SV'] as const;
export type Stage = (typeof STAGES)[number];

export type StageKeys = {
  Fortschritt: Stage;
  S1: boolean;
  S2: boolean;
  S3: boolean;
  SV: boolean;
  customClass: string;
};

/** The colour of each stage: Beratung's stage cells and the dashboard's stage chips. */
export const STAGE_BACKGROUND: Record<Stage, string> = {
  S1: 'bg-blue-500',
  S2: 'bg-gray-400',
  S3: 'bg-gray-300',
  SV: 'bg-warning-600',
};

/** The stored `customClass` of a stage: white text on its colour. */
const STAGE_CLASS = Object.fromEntries(STAGES.map((stage) => [stage, `text-white ${STAGE_BACKGROUND[stage]}`])) as Record<Stage, string>;

export function isStage(value: unknown): value is Stage {
  return typeof value === 'string' && (STAGES as readonly string[]).includes(value);
}

/** The stage keys of one stage: its flag alone set, and its colour. */
export function keysOfStage(stage: Stage): StageKeys {
  return { Fortschritt: stage, S1: stage === 'S1', S2: stage === 'S2', S3: stage === 'S3', SV: stage === 'SV', customClass: STAGE_CLASS[stage] };
}

/**
 * The stage a stored record is in: the highest of its `Fortschritt` and its set stage flags. A
 * record with neither, or with a `Fortschritt` that names no stage ("s3", "S4"), is in S1.
 */
export function shownStage(record: Readonly<Record<string, unknown>>): Stage {
  for (const stage of [...STAGES].reverse()) {
    if (record.Fortschritt === stage || isFlagSet(record[stage])) return stage;
  }
  return 'S1';
}

/** The stage keys shown for a loaded record; a record that names no stage at all shows S1 without its flag. */
export function stageAtLoad(record: Readonly<Record<string, unknown>>): StageKeys {
  const stage = shownStage(record);
  const named = isStage(record.Fortschritt) || STAGES.some((s) => isFlagSet(record[s]));
  return named ? keysOfStage(stage) : { ...keysOfStage('S1'), S1: false };
}
