// A stand-in for the CapacitorHttp plugin's Android side, after its HttpRequestHandler: it sends the
// request over node:http as HttpURLConnection would and builds the answer the plugin's way, so the
// native transport runs against the same local server (and the same cases) as the web one.
import { request as httpRequest } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { CapacitorHttpRequest } from '../platform/native/http';

/** Read as the device does: its default charset (UTF-8, bad bytes replaced), line by line. */
function readStreamAsString(bytes: Buffer): string {
  const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Integer.parseInt: out of range is not a JSON error, the whole call fails.
    if (n > 2147483647 || n < -2147483648) throw new Error(`NumberFormatException: ${t}`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(t);
    if (value !== null && typeof value === 'object') return value;
  } catch {
    // not an object nor an array: the text as it came
  }
  return input;
}

function readData(status: number, contentType: string, bytes: Buffer, responseType: string | undefined) {
  const json = contentType.includes('application/json');
  if (status >= 400) {
    // HttpURLConnection has no error stream for an empty error body; reading the input then throws.
    if (bytes.length === 0) throw new Error(`FileNotFoundException (${status})`);
    return json ? parseJSON(readStreamAsString(bytes)) : readStreamAsString(bytes);
  }
  if (json) return parseJSON(readStreamAsString(bytes));
  if (responseType === 'arraybuffer' || responseType === 'blob') {
    // android.util.Base64.DEFAULT: lines of 76 characters.
    return (bytes.toString('base64').match(/.{1,76}/g) ?? []).join('\n') + (bytes.length ? '\n' : '');
  }
  if (responseType === 'json') return parseJSON(readStreamAsString(bytes));
  return readStreamAsString(bytes);
}

export function fakeCapacitorHttp(): CapacitorHttpRequest {
  return {
    request(options: HttpOptions): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        const method = (options.method ?? 'GET').toUpperCase();
        const headers: Record<string, string> = { ...options.headers };
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent'))
          headers['User-Agent'] = 'Dalvik/2.1.0 (Linux; U; Android 14)';
        const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
        // Only a mutating request with a Content-Type carries a body; a string is written as UTF-8.
        let body: Buffer | undefined;
        if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && options.data != null && contentType) {
          if (typeof options.data !== 'string')
            return reject(new Error('the fake takes only string bodies, as the transport sends'));
          body = Buffer.from(options.data, 'utf8');
        }
        const send = (url: string, sendMethod: string, sendBody: Buffer | undefined, hops: number) => {
          const req = httpRequest(url, { method: sendMethod, headers, agent: false }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('error', reject);
            res.on('end', () => {
              const status = res.statusCode ?? 0;
              const location = res.headers.location;
              // HttpURLConnection follows a redirect unless told not to, with the same headers.
              if (status >= 300 && status < 400 && location && !options.disableRedirects) {
                if (hops >= 5) return reject(new Error('ProtocolException: too many redirects'));
                return send(new URL(location, url).href, 'GET', undefined, hops + 1);
              }
              const answerHeaders: Record<string, string> = {};
              for (let i = 0; i < res.rawHeaders.length; i += 2) {
                const name = res.rawHeaders[i];
                answerHeaders[name] = answerHeaders[name]
                  ? `${answerHeaders[name]}, ${res.rawHeaders[i + 1]}`
                  : res.rawHeaders[i + 1];
              }
              try {
                const data = readData(
                  status,
                  res.headers['content-type'] ?? '',
                  Buffer.concat(chunks),
                  options.responseType,
                );
                resolve({ status, headers: answerHeaders, url, data });
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            });
          });
          req.on('error', (e) => reject(new Error(e.message)));
          if (options.readTimeout) req.setTimeout(options.readTimeout, () => req.destroy());
          req.end(sendBody);
        };
        send(options.url, method, body, 0);
      });
    },
  };
}
