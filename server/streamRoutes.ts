// Placeholder for the inspect, audio and subtitle routes and the session registry;
// replaced by the streaming half of the bridge.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError } from './responses.js';

export async function handleInspectRoute(_req: IncomingMessage, res: ServerResponse, _url: URL): Promise<void> {
  sendError(res, 501, 'Ruta de bridge no disponible todavia.');
}

export async function handleAudioRoute(_req: IncomingMessage, res: ServerResponse, _url: URL): Promise<void> {
  sendError(res, 501, 'Ruta de bridge no disponible todavia.');
}

export async function handleSubtitleRoute(_req: IncomingMessage, res: ServerResponse, _url: URL): Promise<void> {
  sendError(res, 501, 'Ruta de bridge no disponible todavia.');
}

/** Closes one session; unknown ids are ignored. */
export async function releaseSession(_id: string): Promise<void> {}

/** Closes every session and waits for all of them. */
export async function closeAllSessions(): Promise<void> {}

/** Closes, without waiting, each session idle for longer than the session lifetime. */
export function closeIdleSessions(_now: number): void {}
