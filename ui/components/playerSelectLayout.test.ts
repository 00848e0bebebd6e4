/*
 * Checks popupPlacement against pixel boxes worked out from the exported sizes, and typeAheadMatch
 * against a short label list; both depend on their arguments alone, so no page is set up.
 */
import { describe, expect, it } from 'vitest';
import { popupPlacement, typeAheadMatch } from './playerSelectLayout.js';

const viewport = { width: 1280, height: 800 };

describe('player select pop-up placement', () => {
  it('near the bottom opens above the trigger, 44 px per option plus 14', () => {
    const place = popupPlacement({ top: 700, bottom: 740, right: 900, width: 120 }, 5, viewport);
    expect(place).toEqual({ above: true, height: 234, width: 240, top: 700 - 234 - 8, left: 900 - 240 });
  });

  // Three options need 3 × 44 + 14 = 146 px, more than the 20 px above the trigger. Matching right
  // edges would put left at 100 - 300 = -200, so the 12 px margin wins.
  it('near the top opens below, kept 12 px inside the window', () => {
    const place = popupPlacement({ top: 20, bottom: 60, right: 100, width: 300 }, 3, viewport);
    expect(place).toMatchObject({ above: false, top: 68, left: 12, width: 300, height: 146 });
  });

  it('a long list stops at 300 px and a small window at its height less the margins', () => {
    expect(popupPlacement({ top: 500, bottom: 540, right: 600, width: 100 }, 40, viewport).height).toBe(300);
    expect(popupPlacement({ top: 100, bottom: 140, right: 200, width: 100 }, 40, { width: 250, height: 200 })).toMatchObject({
      height: 176,
      width: 226,
      top: 12,
    });
  });
});

describe('player select type-ahead', () => {
  // Serbian stands before Spanish, so 's' stops at index 2 and only 'sp' reaches 3.
  const options = [{ label: 'English' }, { label: 'Español' }, { label: 'Serbian' }, { label: 'Spanish' }];
  it.each([
    ['s', 2],
    ['se', 2],
    ['sp', 3],
    ['ES', 1],
    ['x', -1],
  ])('%j picks option %i', (typed, index) => {
    expect(typeAheadMatch(options, typed)).toBe(index);
  });
});
