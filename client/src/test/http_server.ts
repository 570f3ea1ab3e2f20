// A real local HTTP server whose answers each test scripts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  body: string;
}

export type Responder = (req: RecordedRequest, res: ServerResponse) => void;

export async function startHttpServer(respond: Responder) {
  const requests: RecordedRequest[] = [];
  // Read when a request's body has ended, not when the request arrives, so respondWith also
  // changes the answer to a request still being received.
  let responder = respond;
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: [string, string][] = [];
      // rawHeaders is one flat list, name then value, hence the step of 2. Unlike req.headers it
      // keeps the letter case and repeated headers.
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString(),
      };
      // Recorded before answering, so a request is in the list even when the responder never ends
      // its response.
      requests.push(recorded);
      responder(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respondWith(next: Responder) {
      responder = next;
    },
    // Resolves once the open connections have ended, so a response left unfinished keeps it
    // waiting.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function answer(status: number, body: string | Uint8Array, contentType?: string): Responder {
  return (_req, res) => {
    res.writeHead(status, contentType ? { 'content-type': contentType } : {});
    res.end(body);
  };
}
