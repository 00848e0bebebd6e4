// Informational bridge log lines: "[bridge] " + message and an optional detail record.
export function bridgeLog(message: string, detail?: Record<string, unknown>): void {
  if (process.env.NUVELA_BRIDGE_QUIET === '1') return;
  if (detail === undefined) console.info(`[bridge] ${message}`);
  else console.info(`[bridge] ${message}`, detail);
}
