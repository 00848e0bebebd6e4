// Each engine's library is fetched only when a source first needs it.
import type { EngineFactory, PlaybackEngineKind } from './engineTypes.js';

export async function loadEngine(kind: PlaybackEngineKind): Promise<EngineFactory> {
  if (kind === 'hls') return (await import('./hls.js')).loadHlsEngine();
  return (await import('./adaptive.js')).loadAdaptiveEngine();
}
