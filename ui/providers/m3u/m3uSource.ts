// A playlist at an address as a catalog source: the text downloaded and parsed off the page's
// thread. Its items carry their own addresses and episodes; guides come from the playlist's own
// guide files and the country guides.
import { isPlaylistText } from '../../model/localPlaylist.js';
import type { CatalogData } from '../../model/types.js';
import {
  CARRIED_ITEM_OPERATIONS,
  ITEM_ARCHIVE,
  sessionChannelGuide,
  type CatalogSource,
  type ChannelGuideLookup,
  type LoadedCatalog,
  type SourceLoadContext,
  type SourceSession,
} from '../catalogSource.js';
import type { PlaylistParseRequest } from './m3uWorker.js';
import { NotAPlaylistError } from './runPlaylistParse.js';
import type { PackedCatalog } from '../packing/packedCatalog.js';

/** A parse as a source asks for it; `firstRows` hears the first screenful of a large catalog before the rest. */
export interface PlaylistParseAsk extends PlaylistParseRequest {
  /** The download's body, parsed while it arrives; instead of `playlistText`. */
  playlistBody?: ReadableStream<Uint8Array>;
  firstRows?: (catalog: CatalogData) => void;
}
import { playlistGridFiles } from '../guide/gridGuideFiles.js';

/** What a playlist source asks of the transport, the parser and the guide. */
export interface PlaylistPorts {
  getText(url: string): Promise<string>;
  /** The download's body as it arrives; absent where the transport gives whole texts only. */
  getTextBody?(url: string): Promise<ReadableStream<Uint8Array> | null>;
  parsePlaylist(request: PlaylistParseAsk): Promise<CatalogData & { packed?: PackedCatalog[] }>;
  /** Readies the parse (its worker) while the playlist is asked for; the returned step lets it go unused. */
  prepareParse?(): () => void;
  /** Starts the download a load's `getTextBody` then takes; the returned step cancels it unless taken. */
  askTextBodyAhead?(url: string): () => void;
  loadChannelGuide: ChannelGuideLookup;
  /** A guide file the playlist names, as bytes. */
  fetchGuideBytes(url: string): Promise<Uint8Array>;
}

function playlistTranslations(t: SourceLoadContext['translate']): PlaylistParseRequest['translations'] {
  return {
    uncategorized: t('state.uncategorized'),
    itemFallback: t('state.itemFallback', { index: '{index}' }),
    channelsLabel: t('state.channelsLabel'),
    moviesLabel: t('state.moviesLabel'),
    seriesLabel: t('state.seriesLabel'),
    totalCount: t('common.totalCount', { count: '{count}' }),
  };
}

/** The catalog of a playlist, its text at hand or its download's body, wherever it came from. */
export async function catalogFromPlaylist(
  playlist: { text: string } | { body: ReadableStream<Uint8Array> },
  playlistUrl: string,
  ports: PlaylistPorts,
  context: SourceLoadContext,
  notAPlaylistKey: string,
): Promise<LoadedCatalog | null> {
  const t = context.translate;
  const notAPlaylist = t(notAPlaylistKey);
  if ('text' in playlist && (!playlist.text || !isPlaylistText(playlist.text))) throw new Error(notAPlaylist);
  context.progress(t('state.organizingCatalog'));
  const ask: PlaylistParseAsk = {
    ...('text' in playlist ? { playlistText: playlist.text } : { playlistBody: playlist.body }),
    playlistUrl,
    translations: playlistTranslations(t),
    firstRows: (catalog) => context.showFirstRows(catalog),
  };
  const catalog = await ports.parsePlaylist(ask).catch((error: unknown) => {
    throw error instanceof NotAPlaylistError ? new Error(notAPlaylist) : error;
  });
  if (context.isStale()) return null;
  if (!Array.isArray(catalog?.sections) || catalog.sections.length === 0) throw new Error(notAPlaylist);
  const categories = Array.isArray(catalog.categories) ? catalog.categories : [];
  const guideUrls = Array.isArray(catalog.guideUrls) ? catalog.guideUrls.filter((url) => typeof url === 'string') : [];
  if (Array.isArray(catalog.unknownArchiveModes) && catalog.unknownArchiveModes.length > 0) {
    context.log(t('state.unknownArchiveModes', { modes: catalog.unknownArchiveModes.join(', ') }));
  }
  return {
    sections: catalog.sections,
    categories,
    guideUrls,
    origin: 'm3u',
    whole: true,
    readyLine: t('state.m3uCatalogReady', { sections: catalog.sections.length, categories: categories.length }),
    ...(catalog.packed ? { packed: catalog.packed } : {}),
  };
}

/** The catalog of a playlist's text, wherever the text came from. */
export function catalogFromPlaylistText(
  playlistText: string,
  playlistUrl: string,
  ports: PlaylistPorts,
  context: SourceLoadContext,
  notAPlaylistKey: string,
): Promise<LoadedCatalog | null> {
  return catalogFromPlaylist({ text: playlistText }, playlistUrl, ports, context, notAPlaylistKey);
}

export function createM3uSource(session: SourceSession, ports: PlaylistPorts): CatalogSource {
  const playlistUrl = session.m3uUrl;
  return {
    kind: 'm3u',
    startsFromSavedCatalog: false,
    savesCatalog: true,
    // A new address joins the recent list once it proved to be a playlist.
    recentAccess: { kind: 'm3u', playlistUrl },
    prepareLoad() {
      const letGo = [ports.prepareParse?.(), ports.askTextBodyAhead?.(playlistUrl)];
      return () => letGo.forEach((step) => step?.());
    },
    async load(context) {
      context.begin(context.translate('state.loadingM3uPlaylist'));
      // Where the body comes as it downloads, the worker parses it meanwhile; it starts while the answer is awaited.
      ports.prepareParse?.();
      const body = ports.getTextBody ? await ports.getTextBody(playlistUrl) : null;
      const playlist = body ? { body } : { text: await ports.getText(playlistUrl) };
      if (context.isStale()) {
        if (body) void body.cancel().catch(() => undefined);
        return null;
      }
      return catalogFromPlaylist(playlist, playlistUrl, ports, context, 'state.invalidM3uPlaylist');
    },
    // A playlist item carries what it plays: nothing is asked of a panel.
    ...CARRIED_ITEM_OPERATIONS,
    loadChannelGuide: sessionChannelGuide(session, ports.loadChannelGuide),
    ...ITEM_ARCHIVE,
    guideGridFiles: () => playlistGridFiles(session.guideUrls, ports.fetchGuideBytes),
  };
}
