/*
 * Drives a whole player over fake media, engines and bridge, and checks where seeks and track
 * choices end up. A seek either moves the media element or makes the bridge inspect the source
 * again, which gives a new session and a new load in the HLS engine. The tests resolve loads and
 * bridge answers by hand, so they can look at the state between two steps. What the player did is
 * read back from the calls the fakes recorded: inspections, released sessions, loads, selections
 * and saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgedPayload, channel, movie, settle, createFakePlayer, type FakePlayer } from '../../test/support/playerFakes.js';
import type { MediaItem } from '../model/types.js';

type Rig = FakePlayer;
const rig = createFakePlayer;

/** Opens the item and lets its first load finish. */
async function playing(r: Rig, item: MediaItem, kind: 'hls' | 'adaptive'): Promise<void> {
  // The kind names the engine expected to get the load: 'hls' for a bridged source, 'adaptive' for
  // one played directly.
  void r.player.openItem(item);
  await settle();
  r.engines.latest(kind).lastLoad().resolve();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('seeking', () => {
  it('moves the element itself for a source the page plays directly, and saves at once', async () => {
    const r = rig();
    await playing(r, movie(['http://cdn.test/f.mp4']), 'adaptive');
    r.media.duration = 120;
    r.media.playTo(5);
    // Emptied so that only the save made by the seek is compared below.
    r.saves.length = 0;

    r.player.seekTo(30);
    expect(r.media.currentTime).toBe(30);
    expect(r.player.state.position).toBe(30);
    expect(r.saves).toEqual([{ force: true, position: 30 }]);

    // 30 + 500 is clamped to the duration of 120.
    r.player.seekBy(500);
    expect(r.media.currentTime).toBe(120);
    expect(r.bridge.inspections).toEqual([]);
  });

  // With 0 to 60 buffered and a margin of 0.25 s, the element can take targets below 59.75. So
  // 59.8 restarts the session although it is buffered.
  it.each([
    ['inside the prepared part', 30, 30, false],
    ['within a quarter second of its end', 59.8, 59.8, true],
    ['beyond it', 200, 200, true],
  ])('a bridged session seeks %s (%d s) by %s', async (_case, target, shown, restarts) => {
    const r = rig();
    await playing(r, movie(['http://cdn.test/f.mkv']), 'hls');
    r.media.setBuffered([0, 60]);
    r.media.playTo(10);

    r.player.seekTo(target);
    await settle();
    expect(r.player.state.position).toBe(shown);
    if (restarts) {
      // The null start is the inspection made on opening. The restart asks for the whole second,
      // 59 for a target of 59.8, while the position shown keeps the fraction.
      expect(r.bridge.inspections.map((call) => call.start)).toEqual([null, Math.floor(target)]);
      expect(r.engines.latest('hls').stopLoads).toBe(1);
      expect(r.engines.latest('hls').lastLoad().request.address).toBe(`/__iptv_bridge/audio/session-${Math.floor(target)}/0/stream.m3u8`);
      expect(r.bridge.released).toEqual(['session-0']);
    } else {
      expect(r.media.currentTime).toBe(target);
      expect(r.bridge.inspections).toHaveLength(1);
    }
  });

  it('ends two quick seeks beyond the prepared part on the second, releasing the first session', async () => {
    const r = rig();
    await playing(r, movie(['http://cdn.test/f.mkv']), 'hls');
    const answers: Array<() => void> = [];
    // Holds an inspection open until the test calls its entry in answers, so that the second seek
    // arrives while the first is still waiting.
    const held = (call: Parameters<typeof r.bridge.answer>[0]) =>
      new Promise<{ status: number; body: unknown }>((resolve) => answers.push(() => resolve({ status: 200, body: bridgedPayload(call) })));
    r.bridge.queue.push(held, held);

    r.player.seekTo(200);
    await settle();
    r.player.seekTo(300);
    await settle();
    // The second waits for the first inspection to answer.
    expect(r.bridge.inspections.map((call) => call.start)).toEqual([null, 200]);
    // By now the first restart's load id is out of date: session-200 is released without being
    // loaded, and the worker goes on to 300.
    answers.shift()!();
    await settle();
    expect(r.bridge.inspections.map((call) => call.start)).toEqual([null, 200, 300]);
    answers.shift()!();
    await settle();

    const hls = r.engines.latest('hls');
    // The session itself begins at 300, so the position inside it is 300 - 300 = 0.
    expect(hls.lastLoad().request).toMatchObject({ address: '/__iptv_bridge/audio/session-300/0/stream.m3u8', startPosition: 0 });
    expect(r.player.state.position).toBe(300);
    expect(r.bridge.released.sort()).toEqual(['session-0', 'session-200']);
    hls.lastLoad().resolve();
    await settle();
    expect(r.player.state).toMatchObject({ bridgeSessionId: 'session-300', playbackOffset: 300, loading: false });
  });

  it('does not seek a channel', async () => {
    const r = rig();
    await playing(r, channel(['http://cdn.test/live.m3u8']), 'adaptive');
    r.media.playTo(50);
    r.player.seekBy(10);
    // For a channel seekTo returns before it touches the position, so the state keeps 0 and the
    // element stays at 50.
    r.player.seekTo(5);
    expect(r.media.currentTime).toBe(50);
    expect(r.player.state.position).toBe(0);
  });
});

describe('track choices', () => {
  it('lists the HLS engine\'s tracks and applies a choice', async () => {
    const r = rig();
    void r.player.openItem(movie(['http://cdn.test/f.mkv']));
    await settle();
    const hls = r.engines.latest('hls');
    // Filled in before the load resolves, so that the tracks are there when the player builds its
    // options.
    hls.snapshot = {
      audio: [{ index: 0, language: 'eng', name: 'English' }],
      subtitles: [{ index: 0, language: 'eng', name: 'English', isDefault: false }],
      activeAudio: 0,
      activeSubtitle: -1,
      subtitlesShown: false,
    };
    hls.lastLoad().resolve();
    await settle();
    expect(r.player.state.audioOptions.map((option) => option.id)).toEqual(['hls-a-0']);
    expect(r.player.state.subtitleOptions).toEqual([{ id: 'hls-s-0', index: 0, label: 'English', compactLabel: 'English' }]);
    expect(r.player.state.selectedSubtitle).toBe('off');

    r.player.selectSubtitle('hls-s-0');
    await settle();
    expect(r.player.state.selectedSubtitle).toBe('hls-s-0');
    r.player.selectSubtitle('off');
    // An id of the other engine must not be read as index 0. It ends as -1, the same as 'off',
    // which accounts for the third selection below.
    r.player.selectSubtitle('adaptive-s-0');
    await settle(1400);
    expect(hls.subtitleSelections).toEqual([0, -1, -1]);
    expect(r.player.state.selectedSubtitle).toBe('off');
  });

  it('applies adaptive choices and ignores a malformed id', async () => {
    const r = rig();
    void r.player.openItem(movie(['http://cdn.test/f.mpd']));
    await settle();
    const adaptive = r.engines.latest('adaptive');
    // The subtitle track has index 2 although it is first in the list, so its id has to be built
    // from the index and not from the place.
    adaptive.snapshot = {
      audio: [{ index: 0, language: 'eng', name: '' }, { index: 1, language: 'fra', name: '', channelCount: 6 }],
      subtitles: [{ index: 2, language: 'spa', name: '' }],
      activeAudio: 0,
      activeSubtitle: -1,
      subtitlesShown: false,
    };
    adaptive.lastLoad().resolve();
    await settle();
    expect(r.player.state.audioOptions.map((option) => [option.id, option.label])).toEqual([
      ['adaptive-a-0', 'English'],
      ['adaptive-a-1', 'French · 6ch'],
    ]);
    // The two kinds differ on bad ids: an audio id without a number changes nothing, while a
    // subtitle id that matches no track, 7 here, turns subtitles off with -1.
    r.player.selectAudio('adaptive-a-1');
    r.player.selectAudio('adaptive-a-x');
    r.player.selectSubtitle('adaptive-s-2');
    r.player.selectSubtitle('adaptive-s-7');
    await settle(1400);
    expect(adaptive.audioSelections).toEqual([1]);
    expect(adaptive.subtitleSelections).toEqual([2, -1]);
    expect(r.player.state.selectedAudio).toBe('adaptive-a-1');
  });

  it('offers the inspected audio tracks of a bridged source and plays the chosen one from the same position', async () => {
    const r = rig();
    const tracks = [
      { codec: 'aac', default: false, index: 0, label: 'Ingles · AAC', language: 'eng' },
      { codec: 'ac3', default: true, index: 1, label: 'Espanol · AC3', language: 'spa' },
    ];
    // Each answer names track 1 in its address, whatever the user chose, so a 0 in a loaded
    // address can only come from the player.
    r.bridge.answer = (call) => ({
      status: 200,
      body: bridgedPayload(call, { audioTracks: tracks, defaultAudioIndex: 1, playbackUrl: `/__iptv_bridge/audio/session-${call.start ?? 0}/1/index.m3u8` }),
    });
    await playing(r, movie(['http://cdn.test/f.mkv']), 'hls');
    // The labels come from the language and codec: 'Espanol · AC3' is offered as 'Spanish · AC3'.
    expect(r.player.state.audioOptions.map((option) => [option.id, option.compactLabel])).toEqual([
      ['bridge-a-0', 'English · AAC'],
      ['bridge-a-1', 'Spanish · AC3'],
    ]);
    expect(r.player.state.selectedAudio).toBe('bridge-a-1');
    r.media.setBuffered([0, 80]);
    r.media.playTo(42);

    // 42 lies well inside the buffered 0 to 80, yet a new inspection is needed, because the other
    // track is a different stream address.
    r.player.selectAudio('bridge-a-0');
    await settle();
    expect(r.player.state.position).toBe(42);
    expect(r.bridge.inspections.at(-1)?.start).toBe(42);
    const hls = r.engines.latest('hls');
    expect(hls.lastLoad().request.address).toBe('/__iptv_bridge/audio/session-42/0/index.m3u8');
    hls.lastLoad().resolve();
    await settle();
    expect(r.player.state.selectedAudio).toBe('bridge-a-0');

    // A later seek beyond the prepared part keeps the chosen track.
    r.player.seekTo(300);
    await settle();
    expect(hls.lastLoad().request.address).toBe('/__iptv_bridge/audio/session-300/0/index.m3u8');
  });
});
