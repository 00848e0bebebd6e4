/*
 * Checks which glance results openAfterGlance takes as an answer and which need a longer read.
 * Each case goes through the real parseProbeOutput, so the labels it records for unnamed codecs
 * are tested together with the comparison that relies on them.
 */
import { describe, expect, it } from 'vitest';
import { parseProbeOutput } from './inspect.js';
import { openAfterGlance } from './probeWindows.js';

const glanceOf = (streams: unknown[]) => parseProbeOutput(JSON.stringify({ streams, format: { format_name: 'mpegts' } }), 'channel');
/**
 * Carries no pixel format, so the first case, with allowHevc true, shows that a missing one holds
 * back only HEVC.
 */
const h264 = { codec_type: 'video', codec_name: 'h264' };
const aac = { codec_type: 'audio', codec_name: 'aac', tags: { language: 'eng' } };

// HEVC between keyframes is read from real feeds in test/bridgeChannelProbe.test.ts.
describe('what a glance at a channel leaves open', () => {
  it.each([
    // Joined between keyframes: copied whatever its pixel format, so not worth a second look.
    { name: 'H.264 seen before its first keyframe', streams: [h264, aac], allowHevc: true, open: undefined },
    { name: 'a radio channel', streams: [aac], allowHevc: false, open: undefined },
    { name: 'nothing seen yet', streams: [], allowHevc: false, open: 'no_media' },
    { name: 'only a data stream', streams: [{ codec_type: 'data', codec_name: 'bin_data' }], allowHevc: false, open: 'no_media' },
    { name: 'a sound track of unnamed codec', streams: [h264, { codec_type: 'audio' }], allowHevc: false, open: 'unnamed_codec' },
  ])('$name: $open', ({ streams, allowHevc, open }) => {
    expect(openAfterGlance(glanceOf(streams), allowHevc)).toBe(open);
  });
});
