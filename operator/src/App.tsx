/*
 * Shows the gatekeeper's console: the login page or, with a session, a workspace of boards for one
 * condominium. The session sits at the top and is cleared by logging out or by the API layer's
 * session-end handler. Within the workspace, live changes raise a counter for each board named,
 * and a board reloads when its counter moves. Three boards are loaded here whatever tab is open,
 * because the badges and the emergency banner need them; the others get only their counter.
 */
import { useCallback, useEffect, useState } from 'react';
import { currentSession, get, post, setCsrf, setSessionEndHandler, type SessionInfo } from './api';
import { Login } from './Login';
import { BOARDS, useBoard, useLive, type Board } from './live';
import { Avisos } from './boards/Avisos';
import { Chegadas } from './boards/Chegadas';
import { Correspondencias } from './boards/Correspondencias';
import { Emergencias } from './boards/Emergencias';
import { Mapa } from './boards/Mapa';
import { Ocorrencias } from './boards/Ocorrencias';
import { Visitantes } from './boards/Visitantes';
import { CLOSED, type Chegadas as ChegadasData, type Emergencia, type Ocorrencia } from './types';

/**
 * The session has three states: undefined while the first answer is awaited, null when nobody is
 * signed in, and the session itself. Merging the first two would flash the login page at a
 * signed-in user on each load.
 */
export function App() {
  const [session, setSession] = useState<SessionInfo | null>();

  useEffect(() => {
    setSessionEndHandler(() => setSession(null));
    // A missing session becomes null here; left undefined, the page would stay on the loading
    // text.
    void currentSession().then((info) => setSession(info ?? null));
  }, []);
  // Keeps the API layer's CSRF token in step with the session, and empties it when there is none.
  useEffect(() => setCsrf(session?.csrf ?? ''), [session]);

  if (session === undefined) return <p className="loading">Carregando…</p>;
  if (session === null) return <Login onDone={setSession} />;
  return <Shell session={session} onLogout={() => setSession(null)} />;
}

/**
 * The order here is the order of the navigation. A new board also needs a case in the switch of
 * Workspace, or its tab shows no content.
 */
const TABS: { board: Board; label: string }[] = [
  { board: 'chegadas', label: 'Chegadas' },
  { board: 'visitas', label: 'Visitantes' },
  { board: 'correspondencias', label: 'Correspondências' },
  { board: 'ocorrencias', label: 'Ocorrências' },
  { board: 'emergencias', label: 'Emergências' },
  { board: 'mapa', label: 'Mapa' },
  { board: 'avisos', label: 'Avisos' },
];

/**
 * One counter per board. The number itself means nothing; only its change tells a board to load
 * again.
 */
export type Versions = Record<Board, number>;

/**
 * Needs a session with at least one condominium, as the first is chosen at the start. The select
 * appears only when there are several. Its choice is the Workspace's key, so switching mounts a
 * new one: tab, counters and open emergency start afresh, and nothing of the previous condominium
 * stays in that state.
 */
function Shell({ session, onLogout }: { session: SessionInfo; onLogout: () => void }) {
  const [condominioId, setCondominioId] = useState(session.condominios[0]!.id);
  const condominio = session.condominios.find((c) => c.id === condominioId)!;

  const logout = async () => {
    try {
      await post('sair');
    } finally {
      // Runs whether the request succeeds or fails, so the operator gets back to the login page
      // even without a connection.
      onLogout();
    }
  };

  return (
    <div className="shell">
      <header className="topbar">
        <div className="brand">
          Varandel <span>Portaria</span>
        </div>
        {session.condominios.length > 1 ? (
          <label className="condominio-select">
            <span className="visually-hidden">Condomínio</span>
            <select value={condominioId} onChange={(e) => setCondominioId(Number(e.target.value))}>
              {session.condominios.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nome}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <div className="condominio" data-testid="operador.condominio">
            {condominio.nome}
          </div>
        )}
        <div className="who">
          {session.nome} · {condominio.tipo}
        </div>
        <button
          type="button"
          className="button ghost"
          onClick={() => void logout()}
          data-testid="operador.sair"
        >
          Sair
        </button>
      </header>
      <Workspace
        key={condominioId}
        condominioId={condominioId}
        tiles={session.ladrilhos}
        onLogout={onLogout}
      />
    </div>
  );
}

/**
 * Holds all state that belongs to one condominium and decides which board is shown.
 */
function Workspace({
  condominioId,
  tiles,
  onLogout,
}: {
  condominioId: number;
  tiles: string;
  onLogout: () => void;
}) {
  const [tab, setTab] = useState<Board>('chegadas');
  const [openEmergency, setOpenEmergency] = useState<number>();
  const [versions, setVersions] = useState<Versions>(
    () => Object.fromEntries(BOARDS.map((b) => [b, 0])) as Versions,
  );
  // Takes the names of changed boards and raises their counters: with chegadas at 2 and mapa at 0,
  // a change of both gives 3 and 1. Names without a counter are skipped, since adding one to
  // undefined would give NaN. The updater form lets the callback keep one identity across renders,
  // so useLive isn't handed a new function each time.
  const changed = useCallback((boards: readonly Board[]) => {
    setVersions((v) => {
      const next = { ...v };
      for (const b of boards) if (b in next) next[b]++;
      return next;
    });
  }, []);
  const live = useLive(condominioId, changed, onLogout);
  const base = `c/${condominioId}`;

  // The badges and the emergency banner follow these three boards on every tab.
  const chegadas = useBoard(() => get<ChegadasData>(`${base}/chegadas`), versions.chegadas);
  const ocorrencias = useBoard(() => get<Ocorrencia[]>(`${base}/ocorrencias`), versions.ocorrencias);
  const emergencias = useBoard(() => get<Emergencia[]>(`${base}/emergencias`), versions.emergencias);
  // Keeps emergencies whose status isn't one of the closed ones. Until the data arrives the list
  // is empty, so neither banner nor alarm shows.
  const openEmergencies = (emergencias.data ?? []).filter((e) => !CLOSED.includes(e.status));
  // Only these boards can carry a badge. Occurrences count while unattended, not in their other
  // states. A count of 0, like a missing one, hides the badge.
  const counts: Partial<Record<Board, number>> = {
    chegadas: chegadas.data?.aguardando.length ?? 0,
    ocorrencias: (ocorrencias.data ?? []).filter((o) => o.status === 'Não atendida').length,
    emergencias: openEmergencies.length,
  };

  // Boards already loaded above receive their data, which avoids a second request; the rest
  // receive their counter and the base path.
  const board = () => {
    switch (tab) {
      case 'chegadas':
        return <Chegadas base={base} data={chegadas.data} />;
      case 'visitas':
        return <Visitantes base={base} version={versions.visitas} />;
      case 'correspondencias':
        return <Correspondencias base={base} version={versions.correspondencias} />;
      case 'ocorrencias':
        return <Ocorrencias base={base} data={ocorrencias.data} />;
      case 'emergencias':
        return (
          <Emergencias
            base={base}
            data={emergencias.data}
            tiles={tiles}
            openId={openEmergency}
            onOpen={setOpenEmergency}
          />
        );
      case 'mapa':
        return <Mapa base={base} version={versions.mapa} tiles={tiles} />;
      case 'avisos':
        return <Avisos base={base} version={versions.avisos} />;
    }
  };

  return (
    <div className="workspace">
      <nav className="sidenav" aria-label="Quadros">
        <ul>
          {TABS.map((t) => (
            <li key={t.board}>
              <button
                type="button"
                className={`navitem${tab === t.board ? ' active' : ''}${t.board === 'emergencias' && counts.emergencias ? ' alarm' : ''}`}
                aria-current={tab === t.board ? 'page' : undefined}
                data-testid={`operador.nav.${t.board}`}
                onClick={() => setTab(t.board)}
              >
                <span>{t.label}</span>
                {!!counts[t.board] && (
                  <span className="badge" aria-label={`${counts[t.board]} pendentes`}>
                    {counts[t.board]}
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
        <p className={`live live-${live}`} role="status" data-testid="operador.live" data-state={live}>
          {live === 'ao-vivo' ? 'Ao vivo' : live === 'conectando' ? 'Conectando…' : 'Sem conexão'}
        </p>
      </nav>
      <main className="content">
        {openEmergencies.length > 0 && tab !== 'emergencias' && (
          <div className="alarm-banner" role="alert" data-testid="operador.alarme">
            <span>
              Emergência em andamento: <strong>{openEmergencies[0]!.morador.nome}</strong>
              {openEmergencies.length > 1 ? ` e mais ${openEmergencies.length - 1}` : ''}
            </span>
            <button
              type="button"
              className="button danger"
              onClick={() => {
                // Both states are set in one handler, so React renders them together and the
                // emergencies board mounts with this one already chosen. The banner names the
                // first open emergency and counts the others: with three open it adds "e mais 2".
                setOpenEmergency(openEmergencies[0]!.id);
                setTab('emergencias');
              }}
            >
              Abrir
            </button>
          </div>
        )}
        {board()}
      </main>
    </div>
  );
}
