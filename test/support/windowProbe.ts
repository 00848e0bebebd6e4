// Signals from a probe script in the real window's page: it reaches the test only through the
// page API, reporting named events to a small server and long-polling it for commands.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A limit for the failure path only: what the test waits on is the signal itself. */
export function within<T>(promise: Promise<T>, limitMs: number, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up waiting for ${what()}`)), limitMs);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

export interface ReportServer {
  server: Server;
  url: string;
  /** The next report of this name not yet taken (reports wait until they are asked for). */
  next(name: string): Promise<unknown>;
  command(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Reports arrive as `/<name>?data=<json>`; `/command` is held open until the test sends one. */
export async function startReportServer(): Promise<ReportServer> {
  const reports = new Map<string, unknown[]>();
  const waiting = new Map<string, ((data: unknown) => void)[]>();
  const waitingForCommand: ServerResponse[] = [];
  const commandAsked: (() => void)[] = [];
  const read = (req: IncomingMessage) => JSON.parse(new URL(req.url ?? '/', 'http://x').searchParams.get('data') ?? 'null');
  const server = createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    if (name === 'command') {
      waitingForCommand.push(res);
      // A page that died with its request open takes no more commands.
      res.once('close', () => {
        const at = waitingForCommand.indexOf(res);
        if (at >= 0) waitingForCommand.splice(at, 1);
      });
      commandAsked.splice(0).forEach((listener) => listener());
      return;
    }
    const data: unknown = read(req);
    const listener = waiting.get(name)?.shift();
    if (listener) listener(data);
    else reports.set(name, [...(reports.get(name) ?? []), data]);
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
    res.end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    server,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    next: (name) => {
      const queued = reports.get(name);
      if (queued?.length) return Promise.resolve(queued.shift());
      return new Promise((done) => waiting.set(name, [...(waiting.get(name) ?? []), done]));
    },
    command: async (text) => {
      if (waitingForCommand.length === 0) await new Promise<void>((done) => commandAsked.push(done));
      waitingForCommand.shift()?.end(text);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}
