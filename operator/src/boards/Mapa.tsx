/*
 * Shows who is connected now, as a list and as markers on a map. Both come from one request tied
 * to version; everybody appears in the list, but only people with coordinates reach the map.
 */
import { get } from '../api';
import { time } from '../format';
import { useBoard } from '../live';
import { LiveMap, type MapPoint } from '../LiveMap';
import type { Presente } from '../types';
import { BoardHeader, Empty } from './common';

export function Mapa({ base, version, tiles }: { base: string; version: number; tiles: string }) {
  const { data } = useBoard(() => get<Presente[]>(`${base}/mapa`), version);
  // Blank coordinates must go before the conversion below: Number('') is 0, so a person without a
  // position would be drawn at latitude 0, longitude 0. In the list the same person reads "Sem
  // posição".
  const located = (data ?? []).filter((p) => p.latitude !== '' && p.longitude !== '');
  // The user's id becomes the marker's id, as text, so a marker can be matched to the same person
  // between readings.
  const points: MapPoint[] = located.map((p) => ({
    id: String(p.usuario_id),
    latitude: Number(p.latitude),
    longitude: Number(p.longitude),
    label: p.nome,
  }));
  return (
    <section className="board">
      <BoardHeader title="Mapa — conectados agora" />
      <div className="mapa">
        <div className="panel mapa-list">
          {!data ? null : data.length === 0 ? (
            <Empty>Ninguém conectado no momento.</Empty>
          ) : (
            <ul className="people" data-testid="operador.mapa.lista">
              {data.map((p) => (
                <li key={p.usuario_id} data-testid={`operador.mapa.${p.usuario_id}`}>
                  <strong>{p.nome}</strong>
                  <span className="muted">
                    {p.tipo} · desde {time(p.desde)}
                  </span>
                  <span className="muted">
                    {p.latitude
                      ? `${Number(p.latitude).toFixed(5)}, ${Number(p.longitude).toFixed(5)}`
                      : 'Sem posição'}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
        <LiveMap tiles={tiles} points={points} label="Mapa dos conectados" testId="operador.mapa.mapa" />
      </div>
    </section>
  );
}
