// The DevTools protocol over the browser's debugging pipe: NUL-delimited JSON messages, no TCP port.
import type { Readable, Writable } from 'node:stream';

export interface DevtoolsEvent {
  /**
   * Also the key listeners filter on, together with `sessionId`, because each listener receives
   * the events of all sessions.
   */
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

export type DevtoolsEventListener = (event: DevtoolsEvent) => void;

export interface DevtoolsConnection {
  send<T = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<T>;
  /**
   * Listeners stay registered as long as the connection exists, so one that wants a single event
   * has to ignore the rest itself.
   */
  onEvent(listener: DevtoolsEventListener): void;
  /** Fails every pending call; later calls fail at once. */
  dispose(reason: string): void;
}

interface PendingCall {
  /**
   * The `never` parameter lets calls with different result types share one map; the cast back to
   * the caller's type happens in `send`.
   */
  resolve: (result: never) => void;
  reject: (error: Error) => void;
  method: string;
}

interface IncomingMessage {
  /**
   * A numeric id marks the answer to a call; a message without one but with a `method` is an
   * event.
   */
  id?: number;
  result?: Record<string, unknown>;
  error?: { message?: string };
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
}

/** Splits a byte stream into NUL-terminated messages; the tail waits for its terminator. */
export function createMessageSplitter(onMessage: (text: string) => void): (chunk: Buffer) => void {
  // Pieces of the message still being received, kept as bytes and decoded only when complete, so a
  // character split between chunks survives.
  let buffered: Buffer[] = [];
  return (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      // For the chunk `1}\0{"b"` after a buffered `{"a":`, this adds `1}` and emits `{"a":1}`;
      // `start` becomes 3 and `{"b"` is kept for the next chunk.
      buffered.push(chunk.subarray(start, end));
      onMessage(Buffer.concat(buffered).toString('utf8'));
      buffered = [];
      start = end + 1;
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  };
}

export function createDevtoolsConnection(fromBrowser: Readable, toBrowser: Writable): DevtoolsConnection {
  const pending = new Map<number, PendingCall>();
  const listeners: DevtoolsEventListener[] = [];
  let nextId = 1;
  let disposedReason: string | null = null;

  const dispatch = (text: string) => {
    let message: IncomingMessage;
    try {
      message = JSON.parse(text) as IncomingMessage;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const call = pending.get(message.id);
      // An id with no waiting call is ignored, as happens when an answer arrives after `dispose`
      // emptied the map.
      if (!call) return;
      pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message ?? 'error'}`));
      else call.resolve((message.result ?? {}) as never);
      return;
    }
    if (typeof message.method === 'string') {
      const event: DevtoolsEvent = { method: message.method, params: message.params ?? {}, sessionId: message.sessionId };
      for (const listener of listeners) listener(event);
    }
  };

  const dispose = (reason: string) => {
    // The first reason wins: a stream can report both an error and its close, and later calls keep
    // failing with the message that came first.
    if (disposedReason !== null) return;
    disposedReason = reason;
    for (const call of pending.values()) call.reject(new Error(reason));
    pending.clear();
  };

  fromBrowser.on('data', createMessageSplitter(dispatch));
  fromBrowser.on('close', () => dispose('El navegador cerro la conexion.'));
  fromBrowser.on('error', () => dispose('El navegador cerro la conexion.'));
  toBrowser.on('error', () => dispose('El navegador cerro la conexion.'));

  return {
    send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
      if (disposedReason !== null) return Promise.reject(new Error(disposedReason));
      // Ids are never reused within a connection, so a late answer cannot settle a newer call.
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        // Registered before the write, so the call can already be found whenever its answer comes
        // in.
        pending.set(id, { resolve: resolve as (result: never) => void, reject, method });
        const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
        toBrowser.write(`${JSON.stringify(message)}\0`);
      });
    },
    onEvent(listener) {
      listeners.push(listener);
    },
    dispose,
  };
}
