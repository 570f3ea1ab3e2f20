import { config } from '../../config';
import { httpTransport, type HttpAnswer, type HttpTransport } from '../../platform/http_transport';
import { platform } from '../../platform/index';
import { toBase64 } from '../utils/bytes';
import { errorText, log } from '../utils/log';
import { redactJson, redactText } from '../utils/redact';
import { longJsonBytes, parseSlices, readAnswerOffMain } from '../utils/off_main';
import { Settings } from '../utils/settings';
import { decodeBody } from './body_text';

/** A decoded JSON answer of the backend. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A file in the documents directory, by its path there. */
export interface DocumentFile {
  path: string;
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

  private answer(response: HttpAnswer, text?: string, parsed?: Json): Json | undefined {
    const body = text ?? bodyText(response);
    if (response.status !== 200) {
      log(() => `ERRO: ${response.status} ${redactText(body)}`);
      return undefined;
    }
    const value = parsed ?? (JSON.parse(body) as Json);
    log(() => `Resultado: ${JSON.stringify(redactJson(value))}`);
    return value ?? undefined;
  }

  /**
   * A long answer (a list of thousands of rows) read by the worker and parsed here slice by slice: at
   * once, decoding and parsing it would hold the screen on a slow phone. Absent for a short answer, a
   * refusal, or where there is no worker.
   */
  private async readLongAnswer(response: HttpAnswer): Promise<{ json: Json; text: string } | undefined> {
    if (response.status !== 200 || response.body.length < longJsonBytes) return undefined;
    const read = await readAnswerOffMain(response.body, response.contentType);
    return read?.text === undefined ? undefined : { json: await parseSlices(read), text: read.text };
  }

  async get(path: string): Promise<Json | undefined> {
    return (await this.getWithText(path))?.json;
  }

  /** `get` with the answer's text as well, which a store caches rather than writing the list out again. */
  async getWithText(path: string): Promise<{ json: Json; text: string } | undefined> {
    log(`API GET: ${path} ...`);
    try {
      const response = await this.backendRequest(path);
      const long = await this.readLongAnswer(response);
      const text = long?.text ?? bodyText(response);
      const json = this.answer(response, text, long?.json);
      return json === undefined ? undefined : { json, text };
    } catch {
      return undefined;
    }
  }

  async post(path: string, fields: Record<string, string>): Promise<Json | undefined> {
    log(`API POST: ${path} ...`);
    try {
      const response = await this.backendRequest(path, fields);
      const text = bodyText(response);
      log(() => `Response body: ${redactText(text)}`);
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
        log(() => `ERRO: ${response.status} ${redactText(text)}`);
        return undefined;
      }
      return text;
    } catch {
      return undefined;
    }
  }
}
