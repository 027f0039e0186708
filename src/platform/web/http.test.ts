/*
 * Checks how the fetch client turns answers and failures into results, with a stubbed fetch and a
 * fixed online flag in place of the network. The failure table covers each `kind` the client
 * reports, and the later tests cover the success result, the POST request and the byte count of
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from '../http';
import { FetchHttpClient } from './http';

const URL_ = 'https://svc.example/list';

/**
 * The stub ignores the URL and options it is given; a test that inspects the request builds its
 * own client instead.
 */
function client(answer: () => Promise<Response>, online = true) {
  return new FetchHttpClient(() => answer(), () => online);
}

describe('FetchHttpClient', () => {
  it.each([
    ['no answer while the device is offline', () => Promise.reject(new TypeError('Failed to fetch')), false, { status: 0, kind: 'offline' }],
    ['no answer although the device is online', () => Promise.reject(new TypeError('Failed to fetch')), true, { status: 0, kind: 'unreachable' }],
    ['an error answer', async () => new Response('{}', { status: 503, statusText: 'Service Unavailable' }), true, { status: 503, statusText: 'Service Unavailable', kind: 'status' }],
    // An answer is an answer, whatever the flag says: offline then means nothing about this request.
    ['an error answer while the flag says offline', async () => new Response('', { status: 500 }), false, { status: 500, kind: 'status' }],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 }), true, { status: 200, kind: 'parse' }],
  ])('tells %s', async (_, answer, online, failure) => {
    const result = await client(answer as () => Promise<Response>, online).getJson(URL_);
    // A partial match: the failure's `message` isn't compared, while `name` and the URL as asked
    // are.
    expect(result).toMatchObject({ ok: false, failure: { ...failure, name: 'HttpErrorResponse', url: URL_ } });
  });

  it('hands back the body with its text, and says whether the device is online', async () => {
    const text = '[{"name":"Zoë"}]';
    const result = await client(async () => new Response(text)).getJson(URL_);
    // The raw text comes back beside the parsed body, unchanged.
    expect(result).toEqual({ ok: true, body: [{ name: 'Zoë' }], text });
    expect(client(async () => new Response(''), false).isOnline()).toBe(false);
  });
});

describe('FetchHttpClient.postJson', () => {
  it('posts the body as JSON, and hands back the service’s own words of an error answer', async () => {
    const seen: RequestInit[] = [];
    const http = new FetchHttpClient(async (_url, init) => {
      seen.push(init!);
      return new Response('{"error":"name must not be empty"}', { status: 400, statusText: 'Bad Request' });
    });
    const result = await http.postJson(URL_, { name: '' }, { 'Idempotency-Key': 'k' });
    // An exact match, so a dropped or additional header fails too; the caller's key must survive
    // next to the JSON content type.
    expect(seen).toEqual([{ method: 'POST', headers: { 'Idempotency-Key': 'k', 'Content-Type': 'application/json' }, body: '{"name":""}' }]);
    // `detail` is lifted from the `error` property of the answer's JSON body.
    expect(result).toMatchObject({ ok: false, failure: { status: 400, kind: 'status', detail: 'name must not be empty' } });
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['Zoë', 4],
    ['€', 3],
    ['🙏', 4],
  ])('%j is %i bytes', (text, bytes) => {
    // Counts bytes, not string units: 'Zoë' is 1 + 1 + 2 = 4, and the emoji has length 2 in UTF-16
    // but takes 4 bytes.
    expect(utf8Length(text)).toBe(bytes);
    // Compared with the platform's own encoder as well, so a wrong number in the table can't pass.
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
