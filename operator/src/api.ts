// Requests of the gatehouse page: the login at the backend, then the operator API with its cookie.

export interface Condominio {
  id: number;
  nome: string;
  tipo: string;
}

export interface SessionInfo {
  nome: string;
  csrf: string;
  expira_em: number;
  condominios: Condominio[];
  ladrilhos: string;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The session ended (expired, "Sair" elsewhere): the page goes back to the login. */
let onSessionEnd: () => void = () => undefined;
export const setSessionEndHandler = (handler: () => void) => {
  onSessionEnd = handler;
};

let csrf = '';
export const setCsrf = (token: string) => {
  csrf = token;
};

async function read<T>(response: Response): Promise<T> {
  const text = await response.text();
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  if (!response.ok) {
    const message =
      (value as { error?: string } | undefined)?.error ?? `Falha na comunicação (${response.status}).`;
    throw new ApiError(response.status, message);
  }
  return value as T;
}

async function operator<T>(path: string, init: RequestInit = {}): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/operador/api/${path}`, { credentials: 'same-origin', ...init });
  } catch {
    throw new ApiError(0, 'Sem conexão com o servidor.');
  }
  if (response.status === 401) onSessionEnd();
  return read<T>(response);
}

export const get = <T>(path: string) => operator<T>(path);

export const post = <T>(path: string, body: unknown = {}) =>
  operator<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
    body: JSON.stringify(body),
  });

async function backend<T>(fields: Record<string, string>, userToken?: string): Promise<T> {
  let response: Response;
  try {
    response = await fetch('/index.php/api/usuario', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        ...(userToken ? { UserToken: userToken } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
  } catch {
    throw new ApiError(0, 'Sem conexão com o servidor.');
  }
  return read<T>(response);
}

/** Asks for the call that reads out the code; answers the user record's id. */
export async function requestCode(phone: string): Promise<string> {
  const user = await backend<{ id: string }>({ phone, birthdate: '' });
  return user.id;
}

/** Checks the code, then trades the app session it gives for the gatehouse cookie. */
export async function checkCode(id: string, code: string): Promise<SessionInfo> {
  const user = await backend<{ token: string }>({ id, otp: code });
  let response: Response;
  try {
    response = await fetch('/operador/api/sessao', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { UserToken: user.token },
    });
  } catch {
    throw new ApiError(0, 'Sem conexão com o servidor.');
  }
  return read<SessionInfo>(response);
}

export async function currentSession(): Promise<SessionInfo | undefined> {
  try {
    const response = await fetch('/operador/api/sessao', { credentials: 'same-origin' });
    return response.ok ? ((await response.json()) as SessionInfo) : undefined;
  } catch {
    return undefined;
  }
}

/** A picked file as a data address, for the JSON body. */
export function fileAsData(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Não foi possível ler o arquivo.'));
    reader.readAsDataURL(file);
  });
}
