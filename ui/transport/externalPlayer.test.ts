// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopRuntimeInfo, MpvPlayOptions, NuvelaDesktopApi } from '../../contract/pageApi.js';

type ExternalPlayer = typeof import('./externalPlayer.js');

/**
 * Builds one page per call: the shell's API is put on window before the player module is imported,
 * and api stays null when no desktop callback is given. The mocks are returned so that a test can
 * inspect or override the calls the player makes.
 */
async function freshPage(desktop?: () => Promise<DesktopRuntimeInfo>): Promise<{ player: ExternalPlayer; api: NuvelaDesktopApi | null }> {
  let api: NuvelaDesktopApi | null = null;
  if (desktop) {
    api = {
      getRuntimeInfo: vi.fn(desktop),
      getHttp: vi.fn(),
      playWithMpv: vi.fn(async (_options: MpvPlayOptions) => undefined),
      stopMpv: vi.fn(async () => undefined),
      isMpvPlaying: vi.fn(async () => true),
    };
    (window as unknown as { nuvelaDesktop: NuvelaDesktopApi }).nuvelaDesktop = api;
  }
  // Clearing the module registry makes the import below evaluate the player and its imports anew,
  // so module state from an earlier page cannot leak into this one.
  vi.resetModules();
  return { player: await import('./externalPlayer.js'), api };
}

const info = (mpv: DesktopRuntimeInfo['mpv']): DesktopRuntimeInfo => ({
  bridgeBaseUrl: 'http://127.0.0.1:38455',
  isDesktop: true,
  version: '1.4.0',
  mpv,
});

afterEach(() => {
  // The window is shared by the tests of this file. Without the delete, a later freshPage()
  // without a desktop would still find the previous API.
  delete (window as unknown as { nuvelaDesktop?: unknown }).nuvelaDesktop;
});

describe('isExternalPlayerAvailable', () => {
  it.each([
    ['outside the desktop', undefined, false],
    ['on the desktop with mpv found', async () => info({ available: true, binaryPath: '/usr/bin/mpv' }), true],
    ['on the desktop without mpv', async () => info({ available: false, binaryPath: null }), false],
    ['on the desktop whose runtime request failed', async () => {
      // The rejection has to end as false: a caller asking about availability gets an answer, not
      // an exception.
      throw new Error('shell gone');
    }, false],
  ])('%s: %s', async (_label, desktop, expected) => {
    const { player } = await freshPage(desktop);
    await expect(player.isExternalPlayerAvailable()).resolves.toBe(expected);
  });
});

describe('playWithExternalPlayer', () => {
  // Both addresses carry a scheme, so absoluteEntry returns these entries as they are.
  const entries = [
    { title: 'Episodio 1', url: 'http://panel.example/series/ana/p/1.mkv' },
    { title: 'Episodio 2', url: 'http://panel.example/series/ana/p/2.mkv' },
  ];

  it('hands the entries and the title to the shell and completes when it does', async () => {
    const { player, api } = await freshPage(async () => info({ available: true, binaryPath: '/usr/bin/mpv' }));
    await player.playWithExternalPlayer({ entries, title: 'Serie' });
    // The comparison is by content, which matters because the player passes a new request object
    // with a newly mapped entries array.
    expect(api!.playWithMpv).toHaveBeenCalledWith({ entries, title: 'Serie' });
  });

  it('makes an address of the app\'s own files whole against the page, leaving full addresses alone', async () => {
    const { player, api } = await freshPage(async () => info({ available: true, binaryPath: '/usr/bin/mpv' }));
    await player.playWithExternalPlayer({ entries: [{ title: 'Demo', url: '/demo/demo-cinema.mp4' }, entries[0]], title: 'Demo' });
    // The expected address is built from the page's own location, so the test holds whatever
    // address the environment gives the page. The second entry must come through unchanged.
    expect(api!.playWithMpv).toHaveBeenCalledWith({
      entries: [{ title: 'Demo', url: new URL('/demo/demo-cinema.mp4', window.location.href).href }, entries[0]],
      title: 'Demo',
    });
  });

  it('passes on the shell\'s failure', async () => {
    const { player, api } = await freshPage(async () => info({ available: true, binaryPath: '/usr/bin/mpv' }));
    // Rejects for one call; playWithExternalPlayer has no catch, so this error reaches the caller.
    // The request below also shows that a title may be omitted.
    vi.mocked(api!.playWithMpv).mockRejectedValueOnce(new Error('mpv no arrancó'));
    await expect(player.playWithExternalPlayer({ entries })).rejects.toThrow('mpv no arrancó');
  });

  it('fails outside the desktop with the Spanish text', async () => {
    const { player } = await freshPage();
    // The text is written out instead of using the exported constant, so a change to the
    // constant's wording fails here.
    await expect(player.playWithExternalPlayer({ entries, title: 'Serie' })).rejects.toThrow(
      new Error('El runtime desktop no está disponible.'),
    );
  });
});

describe('stopExternalPlayer', () => {
  it('asks the shell to stop the player', async () => {
    const { player, api } = await freshPage(async () => info({ available: true, binaryPath: '/usr/bin/mpv' }));
    await player.stopExternalPlayer();
    expect(api!.stopMpv).toHaveBeenCalledTimes(1);
  });

  it('does nothing outside the desktop', async () => {
    const { player } = await freshPage();
    // With no API the optional call yields undefined, so stopping is harmless when there is no
    // shell to ask.
    await expect(player.stopExternalPlayer()).resolves.toBeUndefined();
  });
});

describe('isExternalPlayerPlaying', () => {
  // The last row's rejection must become false, as must a missing shell.
  it.each([
    ['outside the desktop', undefined, undefined, false],
    ['while the shell says it plays', async () => info({ available: true, binaryPath: '/usr/bin/mpv' }), async () => true, true],
    ['after it ended', async () => info({ available: true, binaryPath: '/usr/bin/mpv' }), async () => false, false],
    ['when the shell cannot answer', async () => info({ available: true, binaryPath: '/usr/bin/mpv' }), async () => Promise.reject(new Error('shell gone')), false],
  ])('%s', async (_label, desktop, playing, expected) => {
    const { player, api } = await freshPage(desktop);
    // Replaces the default answer of true from freshPage. The first row has neither an API nor an
    // answer, so it skips this.
    if (api && playing) vi.mocked(api.isMpvPlaying).mockImplementation(playing);
    await expect(player.isExternalPlayerPlaying()).resolves.toBe(expected);
  });
});
