/*
 * Feeds RestAPI long answers through a fake transport and compares getWithText() with a plain
 * decode and JSON.parse. The 8000 rows carry accented letters, quotes and backslashes, which make
 * mistakes in decoding or slicing visible. Answers that cannot be decoded or parsed, or that have
 * status 500, must come back as undefined.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configure } from '../../config';
import type { HttpTransport } from '../../platform/http_transport';
import { installPlatform } from '../../platform/index';
import { webPlatform } from '../../platform/web/index';
import { readAnswerOffMain } from '../utils/off_main';
import { RestAPI } from './restapi';

// Long answers are read by the worker and parsed here in slices: the result must be the one a
// plain read gives, failures included.
const rows = Array.from({ length: 8000 }, (_, i) => ({
  id: String(i),
  nome: `Conceição ${i}`,
  obs: 'a"b\\c',
}));
const listText = JSON.stringify(rows);
const utf8 = 'application/json; charset=utf-8';

function answering(body: Uint8Array, contentType: string | null, status = 200): RestAPI {
  const transport: HttpTransport = { request: async () => ({ status, contentType, body }) };
  return new RestAPI(transport);
}

beforeAll(() => {
  installPlatform(webPlatform);
  configure({ backendUrl: 'http://backend.invalid' });
});

describe('a long answer', () => {
  it('is read by the worker', async () => {
    // Long enough to go there from RestAPI too.
    expect(listText.length).toBeGreaterThan(256 * 1024);
    const read = await readAnswerOffMain(new TextEncoder().encode(listText), utf8);
    expect(read?.slices?.length).toBeGreaterThan(1);
  });

  it.each([
    ['a UTF-8 list', new TextEncoder().encode(listText), utf8],
    // No charset: ISO-8859-1, byte for byte.
    ['a list without charset', new TextEncoder().encode(listText), 'application/json'],
    ['an object', new TextEncoder().encode(JSON.stringify({ rows })), utf8],
  ])('gives %s as a plain read does, with its own text', async (_name, body, contentType) => {
    // Without a charset the same UTF-8 bytes are decoded as ISO-8859-1, so each "ç" becomes two
    // characters; the expected text has to be made the same way.
    const text = contentType === utf8 ? new TextDecoder().decode(body) : latin1(body);
    const answer = await answering(body, contentType).getWithText('x');
    expect(answer?.text).toBe(text);
    expect(answer?.json).toEqual(JSON.parse(text));
  });

  // The 0xff byte, which never occurs in UTF-8, and the extra bracket both sit at the very end: a
  // failure after thousands of good rows must still void the whole answer.
  it.each([
    ['bytes that are not UTF-8', Uint8Array.from([...new TextEncoder().encode(listText), 0xff]), utf8, 200],
    ['text that is not JSON', new TextEncoder().encode(`${listText}]`), utf8, 200],
    ['a refusal', new TextEncoder().encode(listText), utf8, 500],
  ])('is absent for %s', async (_name, body, contentType, status) => {
    expect(await answering(body, contentType, status).getWithText('x')).toBeUndefined();
  });
});

/**
 * Maps each byte to the code point of the same number. TextDecoder with the label latin1 would not
 * do, since it decodes windows-1252, which differs between 0x80 and 0x9f.
 */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
