// The catalog source of a session: one implementation per kind of provider, over the ports
// each one needs, so tests can stand in for the panel, the transport and the parser.
import { isDemoCredentials } from '../model/scope.js';
import { isLocalPlaylistAddress } from '../model/localPlaylist.js';
import type { CatalogSource, SourceSession } from './catalogSource.js';
import { createDemoSource, type DemoPorts } from './demo/demoSource.js';
import { createLocalFileSource } from './local-file/localFileSource.js';
import { createM3uSource, type PlaylistPorts } from './m3u/m3uSource.js';
import { createXtreamSource, type XtreamPorts } from './xtream/xtreamSource.js';

export type SourcePorts = XtreamPorts & PlaylistPorts & DemoPorts;

/** `fileText` is the text of a playlist file just opened, for a session at a file's address. */
export function openCatalogSource(session: SourceSession, ports: SourcePorts, fileText?: string): CatalogSource {
  if (isDemoCredentials(session.credentials)) return createDemoSource(session, ports);
  if (session.sessionKind !== 'm3u') return createXtreamSource(session, ports);
  if (isLocalPlaylistAddress(session.m3uUrl)) return createLocalFileSource(session, ports, fileText);
  return createM3uSource(session, ports);
}
