import { config } from '../../config';
import { httpTransport, type HttpAnswer, type HttpTransport } from '../../platform/http_transport';
import { platform } from '../../platform/index';
import { toBase64 } from '../utils/bytes';
import { errorText, log } from '../utils/log';
import { redactJson, redactText } from '../utils/redact';
import { Settings } from '../utils/settings';

/** A decoded JSON answer of the backend. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A file in the documents directory, by its path there. */
export interface DocumentFile {
  path: string;
}

class DecodeError extends Error {}

const knownCharsets: Record<string, 'utf-8' | 'latin1' | 'ascii'> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

function charsetOf(contentType: string | null): 'utf-8' | 'latin1' | 'ascii' {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match && knownCharsets[match[1].toLowerCase()]) || 'latin1';
}

/** Decodes the body with the declared charset; ISO-8859-1 (byte = code point) when none is known. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    if (charset === 'ascii' && bytes[i] > 127)
      throw new DecodeError(`Invalid US-ASCII byte ${bytes[i]} at ${i}`);
    text += String.fromCharCode(bytes[i]);
  }
  return text;
}

function bodyText(answer: HttpAnswer): string {
  return decodeBody(answer.body, answer.contentType);
}

/** The only way to the backend: every failure is an absent result, never an exception. */
export class RestAPI {
  constructor(private readonly transport: HttpTransport = httpTransport) {}

  private async backendRequest(path: string, form?: Record<string, string>): Promise<HttpAnswer> {
    return this.transport.request({
      method: form ? 'POST' : 'GET',
      url: `${config.backendUrl}/index.php/api/${path}`,
      headers: [
        ['Accept', 'applications/json'],
        ['UserToken', await Settings.getToken()],
      ],
      form: form && Object.entries(form),
    });
  }

  private answer(response: HttpAnswer, text?: string): Json | undefined {
    const body = text ?? bodyText(response);
    if (response.status !== 200) {
      log(`ERRO: ${response.status} ${redactText(body)}`);
      return undefined;
    }
    const value = JSON.parse(body) as Json;
    log(`Resultado: ${JSON.stringify(redactJson(value))}`);
    return value ?? undefined;
  }

  async get(path: string): Promise<Json | undefined> {
    log(`API GET: ${path} ...`);
    try {
      return this.answer(await this.backendRequest(path));
    } catch {
      return undefined;
    }
  }

  async post(path: string, fields: Record<string, string>): Promise<Json | undefined> {
    log(`API POST: ${path} ...`);
    try {
      const response = await this.backendRequest(path, fields);
      const text = bodyText(response);
      log(`Response body: ${redactText(text)}`);
      return this.answer(response, text);
    } catch (error) {
      log(errorText(error));
      return undefined;
    }
  }

  async uploadImage(
    path: string,
    filename: string,
    image: DocumentFile,
    id: number,
  ): Promise<Json | undefined> {
    log(`API POST uploading image: ${path} ...`);
    try {
      const bytes = await platform.documents.readFile(image.path);
      const fields = { id: String(id), filename, image: `data:image/jpeg;base64,${toBase64(bytes)}` };
      return this.answer(await this.backendRequest(path, fields));
    } catch {
      return undefined;
    }
  }

  /** A request to a condominium's own access-control service; answers the body text unparsed. */
  async fetch(url: string, accessKey: string): Promise<string | undefined> {
    // The query carries the session token: log the address without it.
    log(`API FETCH: ${url.split('?')[0]} ...`);
    try {
      const response = await this.transport.request({
        method: 'GET',
        url,
        headers: [
          ['Accept', 'applications/json'],
          ['accesskey', accessKey],
        ],
      });
      const text = bodyText(response);
      if (response.status !== 200) {
        log(`ERRO: ${response.status} ${redactText(text)}`);
        return undefined;
      }
      return text;
    } catch {
      return undefined;
    }
  }
}
