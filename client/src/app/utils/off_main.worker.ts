// Work that takes long enough on a slow phone to stop the screen, done off the main thread: reading a
// long answer of the backend, and sealing and opening cache files.
import { decodeBody } from '../services/body_text';
import { open, seal } from './seal';

/** Rows per slice of a list: each slice is parsed again on the page in well under a frame. */
const sliceRows = 200;

export type OffMainRequest =
  | { id: number; kind: 'seal'; key: CryptoKey; text: string }
  | { id: number; kind: 'open'; key: CryptoKey; bytes: Uint8Array }
  | { id: number; kind: 'answer'; bytes: Uint8Array; contentType: string | null };

/** JSON read by the worker: a list comes back in slices of JSON text, anything else as its text. */
export type JsonRead = { text: string; slices?: undefined } | { text?: string; slices: string[] };

export type OffMainReply =
  | { id: number; bytes: Uint8Array<ArrayBuffer> }
  | { id: number; read: JsonRead }
  | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OffMainRequest>) => void) | null;
  postMessage(message: OffMainReply, transfer?: Transferable[]): void;
};

function slice(text: string, keepText: boolean): JsonRead {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return { text };
  const slices: string[] = [];
  for (let i = 0; i < value.length; i += sliceRows)
    slices.push(JSON.stringify(value.slice(i, i + sliceRows)));
  return keepText ? { text, slices } : { slices };
}

async function work(request: OffMainRequest): Promise<OffMainReply> {
  const { id } = request;
  switch (request.kind) {
    case 'seal':
      return { id, bytes: await seal(request.key, request.text) };
    case 'open':
      return { id, read: slice(await open(request.key, request.bytes), false) };
    case 'answer':
      // The answer's text comes back too: it is what the cache file keeps.
      return { id, read: slice(decodeBody(request.bytes, request.contentType), true) };
  }
}

scope.onmessage = ({ data: request }) => {
  work(request).then(
    (reply) => scope.postMessage(reply, 'bytes' in reply ? [reply.bytes.buffer] : []),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
};
