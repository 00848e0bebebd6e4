// Placeholder: the bridge module (routing, proxy, cache root, runtime) lands here.
import type { Plugin } from 'vite';

export function iptvBridgePlugin(): Plugin {
  return { name: 'nuvela-iptv-bridge' };
}
