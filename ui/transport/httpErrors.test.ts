/*
 * Checks the path from a failed response's body to a thrown error, one function at a time. Tables
 * of bodies go through the text extraction first, then through the step that picks the message or
 * falls back, and a last case builds the error and tells it from a plain one. The functions are
 * called directly with literals, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { createHttpError, errorMessageFromBody, extractErrorText, isHttpError } from './httpErrors.js';

/**
 * Longer than the 220 character limit: the cut keeps 217 characters and adds three dots, so the
 * result is again 220 long.
 */
const LONG_BODY = 'x'.repeat(300);

describe('extractErrorText', () => {
  it.each([
    ['an empty body', '', ''],
    ['blanks only', '  \n\t ', ''],
    ['an error page title', '<html><head><title>403 Forbidden</title></head><body><h1>Forbidden</h1></body></html>', '403 Forbidden'],
    ['a title with attributes and upper case tags', '<TITLE lang="en">  502 Bad Gateway </TITLE>', '502 Bad Gateway'],
    ['the first of two titles', '<title>First</title><title>Second</title>', 'First'],
    ['an empty title, then the page text', '<title> </title><p>Account   expired</p>', 'Account expired'],
    ['a title broken over lines, as plain text', '<title>\nService down\n</title><p>try later</p>', 'Service down try later'],
    ['tags and runs of white space', '<div>\n  <b>Invalid</b>\n\n  user\t</div>', 'Invalid user'],
    ['a plain text of 220 characters, kept whole', 'y'.repeat(220), 'y'.repeat(220)],
    ['a plain text of 300 characters, cut', LONG_BODY, `${'x'.repeat(217)}...`],
    ['a lone angle bracket', 'a < b', 'a < b'],
  ])('%s', (_label, text, expected) => {
    // A title wins only when it has text on one line; a blank or broken one falls through to tag
    // stripping, where each tag becomes a space and runs of white space shrink to one.
    expect(extractErrorText(text)).toBe(expected);
  });
});

describe('errorMessageFromBody', () => {
  it.each([
    ['a text body', 'Too many connections', 'Too many connections'],
    ['a blank text', '   ', 'HTTP 500'],
    ['markup without text', '<br><hr/>', 'HTTP 500'],
    ['a record with an error text', { error: 'No fue posible consultar el proveedor.' }, 'No fue posible consultar el proveedor.'],
    ['a record whose error is an HTML page', { error: '<title>401 Unauthorized</title>' }, '401 Unauthorized'],
    ['a record with a blank error', { error: '  ' }, 'HTTP 500'],
    ['a record whose error is not text', { error: { code: 7 } }, 'HTTP 500'],
    ['a record without error', { message: 'nope' }, 'HTTP 500'],
    ['null', null, 'HTTP 500'],
    ['a number', 42, 'HTTP 500'],
  ])('%s', (_label, body, expected) => {
    // The fallback differs from every body's text, so a result of HTTP 500 proves that the body
    // gave no usable message.
    expect(errorMessageFromBody(body, 'HTTP 500')).toBe(expected);
  });
});

describe('createHttpError', () => {
  it('carries the message and the status', () => {
    const error = createHttpError('403 Forbidden', 403);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('403 Forbidden');
    expect(error.status).toBe(403);
    expect(isHttpError(error)).toBe(true);
    // A plain Error has no numeric status, which is what the guard looks for.
    expect(isHttpError(new Error('plain'))).toBe(false);
  });
});
