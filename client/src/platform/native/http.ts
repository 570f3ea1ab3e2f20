// HTTP inside the Android app, through the CapacitorHttp plugin called directly (the global fetch is
// left unpatched, see capacitor.config.ts): native requests know no cross-origin rules.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { fromBase64 } from '../../app/utils/bytes';
import {
  formContentType,
  formText,
  requestTimeoutMs,
  withTimeout,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from '../http_transport';

export class NativeBodyError extends Error {}

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * The plugin hands back raw bytes (Base64) only for a successful answer that is not JSON. An error
 * answer comes as text, and a JSON one already parsed, both read by the device as UTF-8; a JSON string
 * value comes without its quotes. This rebuilds the text, as bytes again, so the caller's charset rule
 * still applies; bytes the device could not read were replaced, so such a body is refused.
 */
export function answerBody(answer: Pick<HttpResponse, 'status' | 'headers' | 'data'>): Uint8Array {
  const contentType = headerOf(answer.headers, 'content-type') ?? '';
  const json = contentType.includes('application/json');
  if (answer.status < 400 && !json) return fromBase64(String(answer.data ?? '').replace(/\s+/g, ''));
  let text: string;
  const data: unknown = answer.data;
  if (typeof data !== 'string') {
    text = JSON.stringify(data ?? null);
  } else if (json && data !== '') {
    // Either a JSON string without its quotes or text the plugin could not parse, as it came.
    const quoted = `"${data}"`;
    text = isJson(quoted) ? quoted : data;
  } else {
    text = data;
  }
  if (text.includes('\uFFFD')) throw new NativeBodyError('Body bytes not readable as UTF-8');
  return new TextEncoder().encode(text);
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The part of the CapacitorHttp plugin used here. */
export interface CapacitorHttpRequest {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export function createNativeHttp(plugin: CapacitorHttpRequest): HttpTransport {
  return {
    request: (request: HttpRequest): Promise<HttpAnswer> =>
      withTimeout(async () => {
        // Plain object keys keep their insertion order, and the plugin sends them in that order.
        const headers: Record<string, string> = {};
        for (const [name, value] of request.headers) headers[name] = value;
        let data: string | undefined;
        if (request.form) {
          headers['Content-Type'] = formContentType;
          // Already encoded text: the plugin writes it as it is, so the fields keep their order.
          data = formText(request.form);
        }
        const answer = await plugin.request({
          url: request.url,
          method: request.method,
          headers,
          data,
          responseType: 'arraybuffer',
          // A redirect must not carry the token or access key to the address it names.
          disableRedirects: true,
          connectTimeout: requestTimeoutMs,
          readTimeout: requestTimeoutMs,
        });
        return {
          status: answer.status,
          contentType: headerOf(answer.headers, 'content-type'),
          body: answerBody(answer),
        };
      }),
  };
}

export const nativeHttp = createNativeHttp(CapacitorHttp);
