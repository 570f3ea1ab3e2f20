/*
 * Sends a request through fetch and returns the status, content type and raw bytes. The body is
 * read inside withTimeout as well, and error statuses resolve like any other answer.
 */
import {
  formContentType,
  formText,
  withTimeout,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from '../http_transport';

export const webHttp: HttpTransport = {
  request: (request: HttpRequest): Promise<HttpAnswer> =>
    withTimeout(async (signal) => {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      let body: string | undefined;
      if (request.form) {
        headers.append('Content-Type', formContentType);
        body = formText(request.form);
      }
      // A redirect is a failure like any other status, and must not carry the token elsewhere.
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        redirect: 'manual',
        signal,
      });
      // For a redirect the browser gives an opaque response, so the caller sees status 0, no
      // content type and no bytes.
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    }),
};
