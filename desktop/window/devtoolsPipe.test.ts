/*
 * Checks the message splitter and the DevTools connection without a browser. The splitter is fed
 * hand-cut chunks, so each message boundary falls where a case needs it. The connection runs over
 * two in-memory streams, with the test playing the browser: it reads the calls the connection
 * writes, answers them by id or pushes events, and finally destroys the incoming stream to stand
 * for a browser that has gone.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createDevtoolsConnection, createMessageSplitter } from './devtoolsPipe.js';

describe('createMessageSplitter', () => {
  it.each<[string, string[], string[]]>([
    ['one message per chunk', ['{"a":1}\0', '{"b":2}\0'], ['{"a":1}', '{"b":2}']],
    ['two messages in one chunk', ['{"a":1}\0{"b":2}\0'], ['{"a":1}', '{"b":2}']],
    ['a message split over chunks', ['{"a":', '1}\0{"b"', ':2}\0'], ['{"a":1}', '{"b":2}']],
    ['a tail without its terminator yet', ['{"a":1}\0{"b":'], ['{"a":1}']],
  ])('%s', (_label, chunks, expected) => {
    const seen: string[] = [];
    const split = createMessageSplitter((text) => seen.push(text));
    // One splitter takes all chunks of a case, since the unfinished tail lives in its closure. In
    // the third case the tail `{"a":` waits until the second chunk brings `1}` and the NUL.
    for (const chunk of chunks) split(Buffer.from(chunk));
    expect(seen).toEqual(expected);
  });

  it('keeps a multi-byte character cut between chunks intact', () => {
    const seen: string[] = [];
    const split = createMessageSplitter((text) => seen.push(text));
    const bytes = Buffer.from('{"t":"válido"}\0');
    // The accented letter is the bytes C3 A1 in UTF-8, with C3 at index 7, so the cut at 8 parts
    // them. Decoding each chunk separately would give replacement characters.
    const cut = bytes.indexOf(0xc3) + 1;
    split(bytes.subarray(0, cut));
    split(bytes.subarray(cut));
    expect(seen).toEqual(['{"t":"válido"}']);
  });
});

function pipePair() {
  const fromBrowser = new PassThrough();
  const toBrowser = new PassThrough();
  const sent: { id: number; method: string; params: object; sessionId?: string }[] = [];
  // Outgoing calls are parsed with the same splitter, so `sent` holds one entry per call in the
  // order written.
  toBrowser.on('data', createMessageSplitter((text) => sent.push(JSON.parse(text))));
  const reply = (message: object) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { connection: createDevtoolsConnection(fromBrowser, toBrowser), fromBrowser, sent, reply };
}

describe('createDevtoolsConnection', () => {
  it('matches answers to calls by id, whatever their order', async () => {
    const { connection, sent, reply } = pipePair();
    const first = connection.send('Target.setDiscoverTargets', { discover: true });
    const second = connection.send('Runtime.evaluate', { expression: '1' }, 'session-1');
    // Gives the streams one turn of the event loop to deliver; `sent` may still be empty right
    // after the calls.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent.map(({ method, sessionId }) => [method, sessionId])).toEqual([
      ['Target.setDiscoverTargets', undefined],
      ['Runtime.evaluate', 'session-1'],
    ]);
    // Answers the second call first, so pairing by arrival order would swap the two results.
    reply({ id: sent[1].id, result: { value: 2 } });
    reply({ id: sent[0].id, result: {} });
    await expect(second).resolves.toEqual({ value: 2 });
    await expect(first).resolves.toEqual({});
  });

  it('fails a call the browser refuses, naming the method', async () => {
    const { connection, sent, reply } = pipePair();
    const call = connection.send('Page.navigate', { url: 'x' });
    await new Promise((resolve) => setImmediate(resolve));
    reply({ id: sent[0].id, error: { code: -32000, message: 'Cannot navigate to invalid URL' } });
    await expect(call).rejects.toThrow('Page.navigate: Cannot navigate to invalid URL');
  });

  it('hands events to listeners and skips garbage', async () => {
    const { connection, reply, fromBrowser } = pipePair();
    const events: string[] = [];
    connection.onEvent((event) => events.push(`${event.method}@${event.sessionId ?? '-'}`));
    // Terminated text that fails to parse must be dropped without harming the message after it.
    fromBrowser.write('not json\0');
    reply({ method: 'Runtime.bindingCalled', params: { name: 'x' }, sessionId: 's' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['Runtime.bindingCalled@s']);
  });

  it('fails pending and later calls once the browser is gone', async () => {
    const { connection, fromBrowser } = pipePair();
    const pending = connection.send('Browser.close');
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('El navegador cerro la conexion.');
    // This call starts after the stream closed, so it must be refused at once instead of waiting
    // for an answer.
    await expect(connection.send('Browser.close')).rejects.toThrow('El navegador cerro la conexion.');
  });
});
