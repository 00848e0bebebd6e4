// The address of a past programme in a channel's archive, made from the channel's
// live address and its archive description. Pure: the clock and the device's time
// zone come with the request, and values are filled into templates as text,
// percent-encoding nothing the template did not write itself.
import { translate } from '../../i18n/index.js';
import type { ChannelArchive, EpgProgramme, MediaItem } from '../../model/types.js';

export interface ArchiveProgramme {
  /** Unix seconds, UTC. */
  start: number;
  end: number;
  /** The guide's key of the programme in the archive (XMLTV `catchup-id`). */
  catchupId?: string;
}

export interface ArchiveAddressRequest {
  /** The live address of the channel, as it plays. */
  streamUrl: string;
  archive: ChannelArchive;
  programme: ArchiveProgramme;
  /** Unix seconds, UTC. */
  now: number;
  /** The device's time zone (IANA name); the runtime's own when absent. */
  deviceTimeZone?: string;
}

export type ArchiveRefusal = 'notHttp' | 'noTemplate' | 'noCatchupId' | 'unsupportedAddress';

/** An archive address that cannot be made; the message is the user's text for the reason. */
export class ArchiveAddressError extends Error {
  constructor(readonly reason: ArchiveRefusal) {
    super(translate(`archive.${reason}`));
    this.name = 'ArchiveAddressError';
  }
}

/** The programme's times after the channel's correction, and the moment of watching. */
interface ArchiveTimes {
  start: number;
  end: number;
  now: number;
  catchupId: string | undefined;
  /** Undefined: the runtime's own zone. */
  localZone: string | undefined;
}

type TimeLetter = 'Y' | 'm' | 'd' | 'H' | 'M' | 'S';
type TimeParts = Record<TimeLetter, string>;

const PART_LETTERS: Partial<Record<Intl.DateTimeFormatPartTypes, TimeLetter>> = {
  year: 'Y',
  month: 'm',
  day: 'd',
  hour: 'H',
  minute: 'M',
  second: 'S',
};
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string | undefined): Intl.DateTimeFormat {
  const key = zone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** True for a time zone name the runtime knows, such as `Europe/Madrid`. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

function knownZoneOrUndefined(zone: string | undefined): string | undefined {
  return zone && isKnownTimeZone(zone) ? zone : undefined;
}

/** The wall-clock fields of `seconds` in `zone`, each zero-padded (the year in four digits). */
function timeParts(seconds: number, zone: string | undefined): TimeParts {
  const parts: TimeParts = { Y: '', m: '', d: '', H: '', M: '', S: '' };
  for (const part of formatterFor(zone).formatToParts(new Date(seconds * 1000))) {
    const letter = PART_LETTERS[part.type];
    if (letter) parts[letter] = part.value;
  }
  parts.Y = parts.Y.padStart(4, '0');
  return parts;
}

/** A format such as `Ymd-H-M`: each of the letters Y m d H M S is the time's field, anything else stays. */
function formatted(seconds: number, format: string, zone: string | undefined): string {
  const parts = timeParts(seconds, zone);
  let text = '';
  for (const char of format) text += char in parts ? parts[char as TimeLetter] : char;
  return text;
}

function divided(seconds: number, divisor: string | undefined): string | undefined {
  if (divisor === undefined) return String(seconds);
  const by = Number(divisor);
  return Number.isFinite(by) && by > 0 ? String(Math.floor(seconds / by)) : undefined;
}

const TIMESTAMPS: Record<string, (times: ArchiveTimes) => number> = {
  utc: (times) => times.start,
  start: (times) => times.start,
  utcend: (times) => times.end,
  end: (times) => times.end,
  lutc: (times) => times.now,
  now: (times) => times.now,
  timestamp: (times) => times.now,
};

/** `{name}` or `${name}`, with an optional `:argument`. */
const PLACEHOLDER = /\$?\{([A-Za-z-]+)(?::([^{}]*))?\}/g;

/** The value of one placeholder, or undefined to leave it as written. */
function placeholderValue(name: string, argument: string | undefined, times: ArchiveTimes): string | undefined {
  const timestamp = TIMESTAMPS[name];
  if (timestamp) return argument === undefined ? String(timestamp(times)) : formatted(timestamp(times), argument, times.localZone);
  if (name === 'duration') return divided(times.end - times.start, argument);
  if (name === 'offset') return divided(times.now - times.start, argument);
  if (name === 'catchup-id') {
    if (times.catchupId === undefined) throw new ArchiveAddressError('noCatchupId');
    return times.catchupId;
  }
  if (argument === undefined && name.length === 1 && 'YmdHMS'.includes(name)) return timeParts(times.start, times.localZone)[name as TimeLetter];
  return undefined;
}

function filled(template: string, times: ArchiveTimes): string {
  return template.replace(PLACEHOLDER, (whole, name: string, argument: string | undefined) => placeholderValue(name, argument, times) ?? whole);
}

/** The live address with a filled template after it; a `?` template joins an address that has a query with `&`. */
function appended(streamUrl: string, source: string | undefined, times: ArchiveTimes): string {
  if (source === undefined) throw new ArchiveAddressError('noTemplate');
  const suffix = filled(source, times);
  if (suffix.startsWith('?') && streamUrl.includes('?')) return `${streamUrl}&${suffix.slice(1)}`;
  return streamUrl + suffix;
}

/** The pieces of an address as text, so nothing in it is re-encoded: origin, path, and query with its `?`. */
function addressPieces(address: string): { origin: string; path: string; query: string } | undefined {
  const scheme = address.indexOf('://');
  if (scheme === -1) return undefined;
  let pathStart = address.indexOf('/', scheme + 3);
  const queryStart = address.indexOf('?', scheme + 3);
  if (pathStart === -1 || (queryStart !== -1 && queryStart < pathStart)) pathStart = queryStart === -1 ? address.length : queryStart;
  const pathEnd = queryStart === -1 ? address.length : queryStart;
  return { origin: address.slice(0, pathStart), path: address.slice(pathStart, pathEnd), query: address.slice(pathEnd) };
}

function flussonicAddress(streamUrl: string, times: ArchiveTimes): string {
  const pieces = addressPieces(streamUrl);
  const slash = pieces?.path.lastIndexOf('/') ?? -1;
  if (!pieces || slash <= 0) throw new ArchiveAddressError('unsupportedAddress');
  const channel = `${pieces.origin}${pieces.path.slice(0, slash)}`;
  const name = pieces.path.slice(slash + 1);
  const back = times.now - times.start;
  if (name === 'mpegts' || name.endsWith('.ts')) return `${channel}/timeshift_abs-${times.start}.ts${pieces.query}`;
  if (name === 'index.m3u8') return `${channel}/timeshift_rel-${back}.m3u8${pieces.query}`;
  if (name.endsWith('.m3u8') && name.length > '.m3u8'.length) return `${channel}/${name.slice(0, -'.m3u8'.length)}-timeshift_rel-${back}.m3u8${pieces.query}`;
  throw new ArchiveAddressError('unsupportedAddress');
}

/** A panel's timeshift address from `http://host/[live/]USER/PASS/ID[.ext]`; the date is the start in the panel's zone. */
function xtreamTimeshiftAddress(streamUrl: string, times: ArchiveTimes, panelZone: string | undefined): string {
  const pieces = addressPieces(streamUrl);
  const segments = pieces?.path.split('/').filter(Boolean) ?? [];
  if (segments[0] === 'live') segments.shift();
  if (!pieces || segments.length !== 3) throw new ArchiveAddressError('unsupportedAddress');
  const [user, password, file] = segments;
  const dot = file.lastIndexOf('.');
  const id = dot > 0 ? file.slice(0, dot) : file;
  const extension = dot > 0 && file.slice(dot + 1).toLowerCase() === 'm3u8' ? 'm3u8' : 'ts';
  const minutes = Math.ceil((times.end - times.start) / 60);
  const date = formatted(times.start, 'Y-m-d:H-M', panelZone ?? times.localZone);
  return `${pieces.origin}/timeshift/${user}/${password}/${minutes}/${date}/${id}.${extension}${pieces.query}`;
}

function requireHttp(address: string): string {
  if (!/^https?:\/\/[^/?#]/i.test(address)) throw new ArchiveAddressError('notHttp');
  try {
    new URL(address);
  } catch {
    throw new ArchiveAddressError('notHttp');
  }
  return address;
}

/** A `default` template that is only a query is the live address's own archive query. */
function isQueryTemplate(source: string): boolean {
  return source.startsWith('?') || source.startsWith('&');
}

/** The archive address of the programme; throws an `ArchiveAddressError` when none can be made. */
export function archiveAddress(request: ArchiveAddressRequest): string {
  const { archive, programme, streamUrl } = request;
  const correction = Math.round((archive.correctionHours ?? 0) * 3600);
  const localZone = knownZoneOrUndefined(request.deviceTimeZone);
  const times: ArchiveTimes = {
    start: programme.start + correction,
    end: programme.end + correction,
    now: request.now,
    catchupId: programme.catchupId || undefined,
    localZone,
  };
  switch (archive.mode) {
    case 'default':
      if (archive.source === undefined || isQueryTemplate(archive.source)) return requireHttp(appended(streamUrl, archive.source, times));
      return requireHttp(filled(archive.source, times));
    case 'append':
      return requireHttp(appended(streamUrl, archive.source, times));
    case 'shift':
      return requireHttp(`${streamUrl}${streamUrl.includes('?') ? '&' : '?'}utc=${times.start}&lutc=${times.now}`);
    case 'flussonic':
      return requireHttp(flussonicAddress(streamUrl, times));
    case 'xc':
      return requireHttp(xtreamTimeshiftAddress(streamUrl, times, knownZoneOrUndefined(archive.timeZone)));
    case 'vod':
      if (archive.source === undefined) throw new ArchiveAddressError('noTemplate');
      if (times.catchupId === undefined) throw new ArchiveAddressError('noCatchupId');
      return requireHttp(filled(archive.source, times));
  }
}

/**
 * The archive addresses of a guide programme of a channel, one for each live
 * address that gives one, in the channel's order; none for a channel without an
 * archive. When no live address gives one, the first refusal is thrown.
 */
export function channelArchiveUrls(
  item: Pick<MediaItem, 'archive' | 'playbackUrls'>,
  programme: Pick<EpgProgramme, 'startDate' | 'endDate' | 'catchupId'>,
  now: Date,
  deviceTimeZone?: string,
): string[] {
  if (!item.archive) return [];
  const request = {
    archive: item.archive,
    programme: { start: Math.floor(programme.startDate / 1000), end: Math.floor(programme.endDate / 1000), catchupId: programme.catchupId },
    now: Math.floor(now.getTime() / 1000),
    deviceTimeZone,
  };
  const addresses: string[] = [];
  let refusal: unknown;
  for (const streamUrl of item.playbackUrls ?? []) {
    try {
      const address = archiveAddress({ ...request, streamUrl });
      if (!addresses.includes(address)) addresses.push(address);
    } catch (error) {
      refusal ??= error;
    }
  }
  if (addresses.length === 0 && refusal !== undefined) throw refusal;
  return addresses;
}
