// A playlist opened from a file as a catalog source: read like a playlist at an address, but
// there is nothing to fetch again; only opening the file again refreshes it.
import { localPlaylistName } from '../../model/localPlaylist.js';
import type { CatalogSource, SourceSession } from '../catalogSource.js';
import { catalogFromPlaylistText, createM3uSource, type PlaylistPorts } from '../m3u/m3uSource.js';

/** `fileText` is the text of the file just opened; without it a load asks for the file. */
export function createLocalFileSource(session: SourceSession, ports: PlaylistPorts, fileText?: string): CatalogSource {
  const address = session.m3uUrl;
  return {
    ...createM3uSource(session, ports),
    kind: 'local-file',
    async load(context) {
      if (fileText === undefined) {
        // The catalog shown stays; the background refresh has no file to read and stays quiet.
        return context.background ? null : { keptWithNote: context.translate('localPlaylist.askAgain', { name: localPlaylistName(address) }) };
      }
      context.begin(context.translate('state.organizingCatalog'));
      return catalogFromPlaylistText(fileText, address, ports, context, 'localPlaylist.notAPlaylist');
    },
  };
}
