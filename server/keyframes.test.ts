/*
 * Checks how the start of copied video is chosen: the ffprobe arguments, the reading of its
 * output, and the whole search on a real file. Whatever goes wrong, the requested time comes back
 * unchanged, so a failed search never stops playback from being prepared.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { getMediaFixtures, removeMediaFixtures } from '../test/support/mediaFixtures.js';
import { buildKeyframeProbeArgs, findCopyStartSeconds, pickCopyStart } from './keyframes.js';

afterAll(() => removeMediaFixtures());

/**
 * Builds output shaped like ffprobe's JSON packet list; both fields are optional there.
 */
const packets = (...list: { pts_time?: string; flags?: string }[]) => JSON.stringify({ packets: list });

describe('copy start', () => {
  // The request is 600 s throughout. A keyframe at 570 is exactly 30 s away and still accepted;
  // 569 is 31 s away and gives 600. Packets without `K` in their flags are skipped, so 596.9 loses
  // to 596.5.
  it.each([
    { name: 'the first keyframe', output: packets({ pts_time: '596.9', flags: '__' }, { pts_time: '596.5', flags: 'K_' }), start: 596.5 },
    { name: 'a keyframe exactly at the request', output: packets({ pts_time: '600.000', flags: 'K_' }), start: 600 },
    { name: 'a keyframe 30 s before', output: packets({ pts_time: '570', flags: 'K__' }), start: 570 },
    { name: 'a keyframe 31 s before', output: packets({ pts_time: '569', flags: 'K_' }), start: 600 },
    { name: 'a keyframe after the request', output: packets({ pts_time: '601', flags: 'K_' }), start: 600 },
    { name: 'a keyframe without time', output: packets({ pts_time: 'N/A', flags: 'K_' }), start: 600 },
    { name: 'no keyframe', output: packets({ pts_time: '599', flags: '__' }), start: 600 },
    { name: 'output that is not JSON', output: 'garbage', start: 600 },
    { name: 'empty output', output: '', start: 600 },
  ])('$name gives $start', ({ output, start }) => expect(pickCopyStart(output, 600)).toBe(start));

  it('asks for one second of video packets from the requested time', () => {
    expect(buildKeyframeProbeArgs('http://host/a.mkv', 596.5)).toEqual([
      '-v', 'error', '-rw_timeout', '8000000', '-read_intervals', '596.5%+1',
      '-select_streams', 'v:0', '-show_packets', '-show_entries', 'packet=pts_time,flags', '-of', 'json', 'http://host/a.mkv',
    ]);
  });

  it('finds the keyframe of a real file and keeps the request when the probe fails', async () => {
    const { movieMkv, folder } = await getMediaFixtures();
    const start = await findCopyStartSeconds(movieMkv, 5);
    // A small range instead of an exact value leaves room for the keyframe's timestamp in the
    // file.
    expect(start).toBeGreaterThanOrEqual(4);
    expect(start).toBeLessThan(4.1);
    expect(await findCopyStartSeconds(`${folder}/missing.mkv`, 5)).toBe(5);
  });
});
