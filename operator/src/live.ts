// The page's one live channel: "mudou" names the boards to load again. It reconnects by itself.
import { useEffect, useRef, useState } from 'react';

export type Board =
  'chegadas' | 'visitas' | 'correspondencias' | 'ocorrencias' | 'emergencias' | 'mapa' | 'avisos';

export const BOARDS: readonly Board[] = [
  'chegadas',
  'visitas',
  'correspondencias',
  'ocorrencias',
  'emergencias',
  'mapa',
  'avisos',
];

export type LiveState = 'conectando' | 'ao-vivo' | 'sem-conexao';

/**
 * Waits before each new attempt: 500, 1000, 2000, then 4000 ms for the fourth and all later ones.
 */
const RETRY_MS = [500, 1000, 2000, 4000];

export function useLive(
  condominioId: number,
  onChange: (boards: readonly Board[]) => void,
  onSessionEnd: () => void,
): LiveState {
  const [state, setState] = useState<LiveState>('conectando');
  const handlers = useRef({ onChange, onSessionEnd });
  // Refreshed on each render so the socket calls the latest callbacks. As effect dependencies,
  // callbacks created anew on each render would close and reopen the channel.
  handlers.current = { onChange, onSessionEnd };

  useEffect(() => {
    let socket: WebSocket | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let attempts = 0;
    let stopped = false;
    const connect = () => {
      // Browsers refuse a plain ws connection from an https page.
      const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
      socket = new WebSocket(`${scheme}://${location.host}/operador/api/ao-vivo?c=${condominioId}`);
      socket.onmessage = (event) => {
        let message: { tipo?: string; quadros?: Board[] };
        try {
          message = JSON.parse(String(event.data)) as typeof message;
        } catch {
          return;
        }
        if (message.tipo === 'pronto') {
          // Reset by "pronto" and not by the socket opening, so a connection that drops before it
          // is ready keeps lengthening the wait.
          attempts = 0;
          setState('ao-vivo');
          // Whatever changed while the channel was down is loaded now.
          handlers.current.onChange(BOARDS);
        } else if (message.tipo === 'mudou' && Array.isArray(message.quadros)) {
          handlers.current.onChange(message.quadros);
        }
      };
      socket.onclose = (event) => {
        if (stopped) return;
        // This code ends the session, so there is no retry.
        if (event.code === 4001) {
          handlers.current.onSessionEnd();
          return;
        }
        setState('sem-conexao');
        retry = setTimeout(connect, RETRY_MS[Math.min(attempts++, RETRY_MS.length - 1)]);
      };
    };
    connect();
    return () => {
      // Set before closing, because onclose fires later and would otherwise schedule a reconnect
      // for a channel no longer wanted.
      stopped = true;
      clearTimeout(retry);
      socket?.close();
    };
  }, [condominioId]);

  return state;
}

/** Data of one board, loaded again whenever its version moves. */
export function useBoard<T>(load: () => Promise<T>, version: number): { data?: T; error?: string } {
  const [result, setResult] = useState<{ data?: T; error?: string }>({});
  const loader = useRef(load);
  // The effect depends on `version` alone; a new `load` function is remembered but does not cause
  // a load.
  loader.current = load;
  useEffect(() => {
    // Cleared on the next version or on unmount, so a slow older answer cannot overwrite a newer
    // one.
    let current = true;
    // Success replaces the whole result and so drops an old error; failure keeps the last data.
    loader.current().then(
      (data) => current && setResult({ data }),
      (error: Error) => current && setResult((r) => ({ ...r, error: error.message })),
    );
    return () => {
      current = false;
    };
  }, [version]);
  return result;
}
