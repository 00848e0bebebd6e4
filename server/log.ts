// Informational bridge log lines: "[bridge] " + message and an optional detail record.
// Messages and details quote provider addresses, so both pass the credential redaction.
import { redactCredentials, redactDetail } from './redact.js';

export function bridgeLog(message: string, detail?: Record<string, unknown>): void {
  if (process.env.NUVELA_BRIDGE_QUIET === '1') return;
  if (detail === undefined) console.info(`[bridge] ${redactCredentials(message)}`);
  else console.info(`[bridge] ${redactCredentials(message)}`, redactDetail(detail));
}
