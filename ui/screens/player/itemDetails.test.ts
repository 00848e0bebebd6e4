/*
 * Checks the texts shown for an item beside the video, and how the guide panel picks its rows.
 * Date and score cases go through the two text functions alone; later cases build a whole item and
 * look at the combined result. The guide cases hand `guideView` a list of programmes and a moment,
 * both in milliseconds, and read back the current block, the rows and a progress percentage. The
 * language is set once before any case, because the expected dates contain English month names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../i18n/index.js';
import type { EpgProgramme, MediaItem } from '../../model/types.js';
import { guideView, GUIDE_ROWS } from '../../components/guidePanel.js';
import { itemDetails, releaseDateText, scoreText } from './itemDetails.js';

beforeAll(() => {
  setLocale('en');
});

describe('details of the item beside the video', () => {
  it.each([
    ['2021-03-07', 'Mar 07, 2021'],
    ['07-03-2021', 'Mar 07, 2021'],
    ['  2021-03-07 ', 'Mar 07, 2021'],
    ['2021-13-45', '2021-13-45'],
    ['March 2021', 'March 2021'],
    ['', ''],
    [undefined, ''],
  ])('release date %j reads %j', (value, shown) => {
    // "2021-13-45" has the shape of a date, so it comes back unchanged only because formatting it
    // throws; "March 2021" fails the pattern and is never formatted.
    expect(releaseDateText(value)).toBe(shown);
  });

  it.each([
    ['7,5', '7.5/10'],
    ['4', '4/5'],
    ['8.0', '8/10'],
    ['4.25', '4.3/5'],
    ['0', ''],
    ['  ', ''],
    ['PG-13', 'PG-13'],
  ])('rating %j gives the score %j', (rating, score) => {
    // A value up to 5 is read as out of five, anything above as out of ten: "7,5" becomes 7.5 and
    // gets "/10", while 4.25 is rounded to 4.3 and gets "/5".
    expect(scoreText(rating)).toBe(score);
  });

  it('takes the plot when there is no description, and a channel has no details at all', () => {
    const movie: MediaItem = { id: 'm', type: 'movie', name: 'M', category: 'C', plot: '  Plot only  ', rating: '7' };
    expect(itemDetails(movie)).toMatchObject({ description: 'Plot only', hasDetails: true, score: '7/10' });
    // The rating is still "7" here: a score alone does not count as details.
    expect(itemDetails({ ...movie, plot: '', genre: '' }).hasDetails).toBe(false);
    expect(itemDetails({ ...movie, type: 'channel', genre: 'News' })).toMatchObject({ hasDetails: false, score: '', genre: '' });
  });
});

describe('guide panel', () => {
  const HOUR = 3_600_000;
  const programme = (index: number, startHour: number): EpgProgramme => ({
    id: `p${index}`,
    title: `Show ${index}`,
    start: '',
    end: '',
    startDate: startHour * HOUR,
    endDate: (startHour + 1) * HOUR,
  });
  // Twelve hour-long blocks from hour 10, given out of order.
  const day = Array.from({ length: 12 }, (_, index) => programme(index, 10 + index)).reverse();

  it('marks what is on now, starts the rows at it and measures its progress', () => {
    // 13.25 is a quarter into p3, which runs from 13 to 14, hence 25 percent. The rows begin one
    // block earlier, at p2.
    const view = guideView(day, 13.25 * HOUR);
    expect(view.current?.id).toBe('p3');
    expect(view.rows.map((entry) => entry.id)).toEqual(['p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(view.currentProgress).toBeCloseTo(25);
  });

  it('between blocks takes the next one, with no progress yet', () => {
    const gap = [programme(0, 10), programme(1, 12)];
    expect(guideView(gap, 11.5 * HOUR)).toMatchObject({ current: { id: 'p1' }, currentProgress: 0 });
  });

  it('when everything has ended shows the first rows with the first block full', () => {
    // The last block ends at hour 22. The list arrives reversed, so getting p0 also shows that the
    // blocks are sorted by start.
    const view = guideView(day, 40 * HOUR);
    expect(view.current?.id).toBe('p0');
    expect(view.rows).toHaveLength(GUIDE_ROWS);
    expect(view.currentProgress).toBe(100);
  });

  it('an empty list has no current block and no rows', () => {
    expect(guideView([], 0)).toEqual({ current: null, rows: [], currentProgress: 0 });
  });
});
