// A small Xtream panel for tests: `player_api.php` on 127.0.0.1 with fixture
// data, switches for the misbehaviours real panels show, and a record of every
// request it received.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type PanelEntry = Record<string, unknown>;

export interface FakeXtreamPanelData {
  vodCategories: PanelEntry[];
  vodStreams: PanelEntry[];
  seriesCategories: PanelEntry[];
  series: PanelEntry[];
  liveCategories: PanelEntry[];
  liveStreams: PanelEntry[];
  /** `get_series_info` answers by series id. */
  seriesInfo: Record<string, unknown>;
  /** `get_vod_info` answers by vod id. */
  vodInfo: Record<string, unknown>;
  /** `get_short_epg` answers by stream id; a list under `epg_listings` is cut to `limit`. */
  shortEpg: Record<string, unknown>;
  /** `get_simple_data_table` answers by stream id. */
  simpleDataTable: Record<string, unknown>;
  /** The full guide `xmltv.php` answers; empty answers 404. */
  xmltv: string;
}

export interface FakeXtreamPanelBehaviour {
  /** Paged lists answer every entry, whatever `limit` says. */
  ignoreLimit: boolean;
  /** Paged lists answer page 1, whatever `page` says. */
  ignorePage: boolean;
  /** When not 0, page 1 of every paged list answers with this status. */
  firstPageStatus: number;
  /** Pages of every paged list that answer with the given status, e.g. `{ 3: 500 }`. */
  pageStatus: Record<number, number>;
  /** Actions that always answer with the given status, e.g. `{ get_series_info: 500 }`; `xmltv.php` names the full guide. */
  actionStatus: Record<string, number>;
  /** When not 0, every request answers with this status (401 for a locked account). */
  allStatus: number;
  /** Wait before answering, in milliseconds. */
  delayMs: number;
  /** Actions whose answer is replaced with this raw JSON value, e.g. `{ get_vod_streams: { user_info: {} } }`. */
  actionAnswer: Record<string, unknown>;
  /** Awaited before each answer: lets a test hold answers until it has seen what it needs. */
  beforeAnswer?: (request: FakeXtreamRequest) => void | Promise<void>;
}

export interface FakeXtreamPanelOptions {
  username?: string;
  password?: string;
  data?: Partial<FakeXtreamPanelData>;
  behaviour?: Partial<FakeXtreamPanelBehaviour>;
  /** Answers the panel's other paths (its `/movie/`, `/series/` and `/live/` streams); false leaves them to the 404. */
  streams?: (request: IncomingMessage, response: ServerResponse) => boolean;
}

export interface FakeXtreamRequest {
  path: string;
  action: string;
  /** Every query parameter, credentials included. */
  params: Record<string, string>;
}

export interface FakeXtreamPanel {
  /** The server address to type into the login form, e.g. `http://127.0.0.1:41234`. */
  url: string;
  username: string;
  password: string;
  requests: FakeXtreamRequest[];
  setBehaviour(changes: Partial<FakeXtreamPanelBehaviour>): void;
  setData(changes: Partial<FakeXtreamPanelData>): void;
  /** Requests of one action, in arrival order. */
  requestsFor(action: string): FakeXtreamRequest[];
  close(): Promise<void>;
}

const EMPTY_DATA: FakeXtreamPanelData = {
  vodCategories: [],
  vodStreams: [],
  seriesCategories: [],
  series: [],
  liveCategories: [],
  liveStreams: [],
  seriesInfo: {},
  vodInfo: {},
  shortEpg: {},
  simpleDataTable: {},
  xmltv: '',
};

const DEFAULT_BEHAVIOUR: FakeXtreamPanelBehaviour = {
  ignoreLimit: false,
  ignorePage: false,
  firstPageStatus: 0,
  pageStatus: {},
  actionStatus: {},
  allStatus: 0,
  delayMs: 0,
  actionAnswer: {},
};

const LIST_ACTIONS: Record<string, keyof FakeXtreamPanelData> = {
  get_vod_categories: 'vodCategories',
  get_vod_streams: 'vodStreams',
  get_series_categories: 'seriesCategories',
  get_series: 'series',
  get_live_categories: 'liveCategories',
  get_live_streams: 'liveStreams',
};

const STATUS_TEXT: Record<number, string> = {
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  504: 'Gateway Timeout',
};

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  response.end(body);
}

function sendStatus(response: ServerResponse, status: number): void {
  const body = STATUS_TEXT[status] ?? `Status ${status}`;
  response.writeHead(status, { 'Content-Type': 'text/plain' });
  response.end(body);
}

function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

function pageOf(entries: PanelEntry[], params: Record<string, string>, behaviour: FakeXtreamPanelBehaviour): PanelEntry[] {
  const limit = positiveInteger(params.limit);
  if (limit === undefined || behaviour.ignoreLimit) return entries;
  const page = behaviour.ignorePage ? 1 : (positiveInteger(params.page) ?? 1);
  return entries.slice((page - 1) * limit, page * limit);
}

function cutListings(answer: unknown, limit: number | undefined): unknown {
  if (limit === undefined || typeof answer !== 'object' || answer === null) return answer;
  const listings = (answer as { epg_listings?: unknown }).epg_listings;
  return Array.isArray(listings) ? { ...answer, epg_listings: listings.slice(0, limit) } : answer;
}

export async function startFakeXtreamPanel(options: FakeXtreamPanelOptions = {}): Promise<FakeXtreamPanel> {
  const username = options.username ?? 'user';
  const password = options.password ?? 'secret';
  const data: FakeXtreamPanelData = { ...EMPTY_DATA, ...options.data };
  const behaviour: FakeXtreamPanelBehaviour = { ...DEFAULT_BEHAVIOUR, ...options.behaviour };
  const requests: FakeXtreamRequest[] = [];

  const answer = (params: Record<string, string>, response: ServerResponse): void => {
    const action = params.action ?? '';
    if (behaviour.allStatus) return sendStatus(response, behaviour.allStatus);
    if (params.username !== username || params.password !== password) return sendStatus(response, 401);
    const actionStatus = behaviour.actionStatus[action];
    if (actionStatus) return sendStatus(response, actionStatus);
    if (params.page !== undefined || params.limit !== undefined) {
      const page = positiveInteger(params.page) ?? 1;
      const pageStatus = page === 1 && behaviour.firstPageStatus ? behaviour.firstPageStatus : behaviour.pageStatus[page];
      if (pageStatus) return sendStatus(response, pageStatus);
    }
    if (action in behaviour.actionAnswer) return sendJson(response, 200, behaviour.actionAnswer[action]);
    const listKey = LIST_ACTIONS[action];
    if (listKey) return sendJson(response, 200, pageOf(data[listKey] as PanelEntry[], params, behaviour));
    switch (action) {
      case '':
        return sendJson(response, 200, { user_info: { username, auth: 1, status: 'Active' }, server_info: { url: '127.0.0.1' } });
      case 'get_series_info':
        return sendJson(response, 200, data.seriesInfo[params.series_id ?? ''] ?? {});
      case 'get_vod_info':
        return sendJson(response, 200, data.vodInfo[params.vod_id ?? ''] ?? {});
      case 'get_simple_data_table':
        return sendJson(response, 200, data.simpleDataTable[params.stream_id ?? ''] ?? { epg_listings: [] });
      case 'get_short_epg':
        return sendJson(response, 200, cutListings(data.shortEpg[params.stream_id ?? ''] ?? { epg_listings: [] }, positiveInteger(params.limit)));
      default:
        return sendJson(response, 200, []);
    }
  };

  const answerGuideFile = (params: Record<string, string>, response: ServerResponse): void => {
    if (behaviour.allStatus) return sendStatus(response, behaviour.allStatus);
    if (params.username !== username || params.password !== password) return sendStatus(response, 401);
    const status = behaviour.actionStatus['xmltv.php'];
    if (status) return sendStatus(response, status);
    if (!data.xmltv) return sendStatus(response, 404);
    response.writeHead(200, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(data.xmltv) });
    response.end(data.xmltv);
  };

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    const params = Object.fromEntries(address.searchParams.entries());
    const received: FakeXtreamRequest = { path: address.pathname, action: params.action ?? '', params };
    requests.push(received);
    const respond = async (): Promise<void> => {
      if (behaviour.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
      await behaviour.beforeAnswer?.(received);
      if (address.pathname === '/xmltv.php') return answerGuideFile(params, response);
      if (address.pathname !== '/player_api.php') {
        if (options.streams?.(request, response)) return;
        return sendStatus(response, 404);
      }
      answer(params, response);
    };
    respond().catch(() => sendStatus(response, 500));
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    username,
    password,
    requests,
    setBehaviour: (changes) => Object.assign(behaviour, changes),
    setData: (changes) => Object.assign(data, changes),
    requestsFor: (action) => requests.filter((entry) => entry.action === action),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
