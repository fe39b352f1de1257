import { afterAll, beforeAll } from 'vitest';

/**
 * happy-dom lays nothing out, and the table draws only the rows that fit its height: every element
 * of the tests in this file reports `height` as its client height, so the table has rows to draw.
 */
export function giveElementsAHeight(height = 600) {
  let clientHeight: PropertyDescriptor | undefined;
  beforeAll(() => {
    clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  });
}
