/*
 * Checks the zoom arithmetic alone, with plain numbers standing for the pane and content widths.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_MIN_ZOOM, emailFitZoom } from './email-fit';

// fitEmailContent itself is measured in a real browser: test/e2e/message-document.test.ts.
describe('emailFitZoom', () => {
  // One pixel of excess is tolerated, so 601 in 600 stays at 1, while 600 / 1000 = 0.6 is raised
  // to the 0.8 floor.
  it.each([
    [600, 601, 1],
    [600, 600, 1],
    [600, 700, 600 / 700],
    [600, 1000, EMAIL_MIN_ZOOM],
    [0, 1000, 1],
    [600, 0, 1],
    [undefined, 1000, 1],
  ])('available %s, natural %s → %s', (available, natural, zoom) => {
    expect(emailFitZoom(available, natural)).toBeCloseTo(zoom, 10);
  });

  it('takes another smallest zoom', () => {
    // 600 / 1200 = 0.5 lies above the 0.25 floor; the default floor would have given 0.8.
    expect(emailFitZoom(600, 1200, 0.25)).toBe(0.5);
  });
});
