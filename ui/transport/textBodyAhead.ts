// A text download asked ahead of the load that reads it: a session's playlist is asked as the
// session is set, while the saved catalog is looked for and the home screen loads. The next ask
// for the same address takes that download; one nobody takes is cancelled.
import { getTextBody } from './http.js';

interface Ahead {
  url: string;
  body: Promise<ReadableStream<Uint8Array> | null>;
}

let ahead: Ahead | undefined;

function cancelled(dropped: Ahead): void {
  void dropped.body.then((body) => body?.cancel()).catch(() => undefined);
}

/** Starts the download of `url` now; the returned step cancels it unless an ask took it meanwhile. */
export function askTextBodyAhead(url: string): () => void {
  if (ahead) cancelled(ahead);
  const asked: Ahead = { url, body: getTextBody(url) };
  // Its failure belongs to the load that takes it.
  asked.body.catch(() => undefined);
  ahead = asked;
  return () => {
    if (ahead !== asked) return;
    ahead = undefined;
    cancelled(asked);
  };
}

/** The body of a text GET as it downloads: the one asked ahead for `url`, taken once, else a new download. */
export function takeTextBody(url: string): Promise<ReadableStream<Uint8Array> | null> {
  const asked = ahead;
  if (asked?.url !== url) return getTextBody(url);
  ahead = undefined;
  return asked.body;
}
