// A playlist whose header names its own XMLTV guide, both served on 127.0.0.1, with the guide's
// programmes written from plain records.
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';

export interface GuidedChannel {
  name: string;
  /** The playlist's `tvg-id` and the guide's channel id; none for a channel the guide does not know. */
  guideId?: string;
  group: string;
}

export interface GuidedProgramme {
  channel: string;
  title: string;
  start: number;
  end: number;
  description?: string;
}

/** An XMLTV time of `ms`, written at UTC. */
export function xmltvStamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

function guideText(channels: readonly GuidedChannel[], programmes: readonly GuidedProgramme[]): string {
  const ids = channels.flatMap((channel) => (channel.guideId ? [`<channel id="${channel.guideId}"><display-name>${channel.guideId}</display-name></channel>`] : []));
  const entries = programmes.map(
    (entry) =>
      `<programme start="${xmltvStamp(entry.start)}" stop="${xmltvStamp(entry.end)}" channel="${entry.channel}"><title>${entry.title}</title>${entry.description ? `<desc>${entry.description}</desc>` : ''}</programme>`,
  );
  return `<?xml version="1.0"?><tv>${ids.join('')}${entries.join('')}</tv>`;
}

/** Serves `/list.m3u` naming `/guide.xml` as its guide. */
export async function serveGuidedPlaylist(channels: readonly GuidedChannel[], programmes: readonly GuidedProgramme[]): Promise<FakeProvider> {
  const guide = guideText(channels, programmes);
  const provider: FakeProvider = await startFakeProvider({
    '/list.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      const lines = channels.flatMap((channel, position) => [
        `#EXTINF:-1${channel.guideId ? ` tvg-id="${channel.guideId}"` : ''} group-title="${channel.group}",${channel.name}`,
        `http://127.0.0.1:9/live/${position}.ts`,
      ]);
      res.end([`#EXTM3U url-tvg="${provider.url('/guide.xml')}"`, ...lines].join('\n'));
    },
    '/guide.xml': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.end(guide);
    },
  });
  return provider;
}
