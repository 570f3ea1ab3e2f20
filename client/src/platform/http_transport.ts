// The one way out to HTTP services: the browser's fetch on the web, the CapacitorHttp plugin inside
// the Android app. Both keep the same rules: no redirect is followed, the body comes back as the
// bytes the server sent (the caller decodes them by its own charset rule), and nothing waits forever.
import { isNative } from './index';
// On the web the first request is at start-up: loaded on its own it would cost a round trip.
import { webHttp } from './web/http';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers: [string, string][];
  /** A form-encoded body, fields in this order. */
  form?: [string, string][];
}

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpTransport {
  /** Throws on a network failure, a refused body and after `requestTimeoutMs`. */
  request(request: HttpRequest): Promise<HttpAnswer>;
}

/** A hung request would leave its page (the splash first of all) blank: it fails after this. */
export const requestTimeoutMs = 20_000;

export class HttpTimeoutError extends Error {
  constructor() {
    super(`Request timed out after ${requestTimeoutMs / 1000} s`);
    this.name = 'HttpTimeoutError';
  }
}

/** The body as fetch sends URLSearchParams: UTF-8, spaces as "+". */
export function formText(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

export const formContentType = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Runs `work` for at most `requestTimeoutMs`; `abort` is told when the time ran out. */
export async function withTimeout<T>(work: (abort: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError());
    }, requestTimeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Picks the transport at the first request; the native one is loaded only inside the Android app. */
export const httpTransport: HttpTransport = {
  async request(request) {
    const transport = isNative() ? (await import('./native/http')).nativeHttp : webHttp;
    return transport.request(request);
  },
};
