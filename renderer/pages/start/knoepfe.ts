// Classes of the start screen's buttons besides MButton, the primary one.

/** Added to MButton: a disabled button stays readable but is clearly out of use. */
export const AUS = 'disabled:cursor-not-allowed disabled:opacity-40';

/** The bordered secondary button. */
export const RAHMEN =
  'cursor-pointer rounded border border-Farbe2 px-3 py-1 text-sm font-semibold text-Farbe2 hover:bg-white disabled:cursor-not-allowed disabled:opacity-40';
