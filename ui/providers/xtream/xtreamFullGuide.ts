// A panel's full guide for the grid: its XMLTV file (`xmltv.php`) through the text transport, and
// when the panel refuses it, one channel at a time from `get_simple_data_table`.
import type { EpgProgramme, MediaItem, ProviderCredentials } from '../../model/types.js';
import type { GuideGridFiles, GuideWindow } from '../catalogSource.js';
import { errorText } from '../oneShotWorker.js';
import { normalizeBaseUrl } from '../../transport/http.js';
import { xtreamActionUrl } from './xtreamAddresses.js';
import { mapShortGuide } from './xtreamGuide.js';

export function xtreamGuideFileUrl(credentials: ProviderCredentials): string {
  return (
    `${normalizeBaseUrl(credentials.serverUrl)}/xmltv.php` +
    `?username=${encodeURIComponent(credentials.username)}` +
    `&password=${encodeURIComponent(credentials.password)}`
  );
}

export async function xtreamGridFiles(credentials: ProviderCredentials, getText: (url: string) => Promise<string>): Promise<GuideGridFiles> {
  try {
    const text = await getText(xtreamGuideFileUrl(credentials));
    if (typeof text === 'string' && text.includes('<tv')) return { files: [{ label: 'xmltv.php', xmlText: text }], failed: [], perChannel: false };
    return { files: [], failed: [{ label: 'xmltv.php', error: 'The file is not an XMLTV guide.', covered: true }], perChannel: true };
  } catch (error) {
    return { files: [], failed: [{ label: 'xmltv.php', error: errorText(error), covered: true }], perChannel: true };
  }
}

/** The channel's programmes that overlap the span; none when the panel has none or fails. */
export async function xtreamGuideSpan(
  item: MediaItem,
  span: GuideWindow,
  credentials: ProviderCredentials,
  getJson: (url: string) => Promise<unknown>,
): Promise<EpgProgramme[]> {
  if (!item.streamId) return [];
  try {
    const answer = await getJson(xtreamActionUrl(credentials, 'get_simple_data_table', [['stream_id', item.streamId]]));
    const from = span.from.getTime();
    const to = span.to.getTime();
    return mapShortGuide(answer).filter((programme) => programme.endDate > from && programme.startDate < to);
  } catch {
    return [];
  }
}
