import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Colour pairs that are the program's own and stay as they are: the consultation stages' white
 * text on the stage colour, and the start screen's tiles.
 */
export const PRESCRIBED_COLOURS = ['.qv-stufe', '.qv-kachel'];

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** axe-core's findings (WCAG 2.1 A and AA) on what the page shows now, one line per element. */
export async function axeFindings(page: Page): Promise<string[]> {
  const others = await new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of PRESCRIBED_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...others.violations, ...colours.violations].flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}
