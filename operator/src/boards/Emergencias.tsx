/*
 * Follows emergency calls, either as a board of three columns or as the detail of one call with
 * its facts, contacts and a map. Both data and the id of the open call belong to the parent: a
 * card reports its id through onOpen, and going back reports undefined. The detail posts status
 * changes but doesn't alter the item itself, so the screen moves on when the parent passes new
 * data.
 */
import { useState } from 'react';
import { post } from '../api';
import { dateTime, time } from '../format';
import { LiveMap, type MapPoint } from '../LiveMap';
import { CLOSED, type Emergencia } from '../types';
import { BoardHeader, Empty, ErrorText, Status, useAction } from './common';

/**
 * Each column tests the status instead of naming one, because the last gathers every status listed
 * in CLOSED. The first two match the exact text, accents included; a status that passes no test
 * appears in no column.
 */
const COLUMNS: { title: string; has: (status: string) => boolean }[] = [
  { title: 'Não atendida', has: (s) => s === 'Não atendida' },
  { title: 'Em atendimento', has: (s) => s === 'Em atendimento' },
  { title: 'Encerradas', has: (s) => CLOSED.includes(s) },
];

export function Emergencias({
  base,
  data,
  tiles,
  openId,
  onOpen,
}: {
  base: string;
  /**
   * Undefined until loaded; the board then shows its three columns empty.
   */
  data?: Emergencia[];
  tiles: string;
  /**
   * Kept by the parent, so it may name a call that data doesn't contain, or not yet.
   */
  openId?: number;
  onOpen: (id: number | undefined) => void;
}) {
  // Looked up again on each render, so the detail shows the newest copy of the call. When the id
  // is unset or not found, the board is shown instead.
  const open = data?.find((e) => e.id === openId);
  if (open) return <Detail base={base} item={open} tiles={tiles} onBack={() => onOpen(undefined)} />;
  return (
    <section className="board">
      <BoardHeader title="Emergências" />
      <div className="kanban three" data-testid="operador.emergencias">
        {COLUMNS.map((column) => {
          // The column title counts all matching calls, while at most the first 12 get a card, in
          // the order they have in data.
          const items = (data ?? []).filter((e) => column.has(e.status));
          return (
            <section key={column.title} className="column" aria-label={column.title}>
              <h2 className="column-title">
                {column.title} <span className="column-count">{items.length}</span>
              </h2>
              <ul className="cards">
                {items.slice(0, 12).map((e) => (
                  <li key={e.id}>
                    <button
                      type="button"
                      className={`card${CLOSED.includes(e.status) ? '' : ' card-alarm'}`}
                      data-testid={`operador.emergencia.${e.id}`}
                      onClick={() => onOpen(e.id)}
                    >
                      <strong>{e.morador.nome}</strong>
                      <span className="card-text">{e.morador.unidade || 'Sem unidade'}</span>
                      <span className="muted">
                        {dateTime(e.data_inicial)}
                        {CLOSED.includes(e.status) ? ` · ${e.status}` : ''}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
              {items.length === 0 && <Empty>Nenhuma.</Empty>}
            </section>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Derives everything it shows from item, and keeps only the closing note and the request state for
 * itself. The form and its buttons disappear once the status is a closed one.
 */
function Detail({
  base,
  item,
  tiles,
  onBack,
}: {
  base: string;
  item: Emergencia;
  tiles: string;
  onBack: () => void;
}) {
  const [notas, setNotas] = useState('');
  const [busy, error, act] = useAction();
  const closed = CLOSED.includes(item.status);
  // The note goes along only when concluding. If text was typed and "Atender" is pressed, an empty
  // note is posted and the text stays in the field for later. The conclude button requires a note
  // that isn't blank.
  const change = (status: string) =>
    void act(() =>
      post(`${base}/emergencias/${item.id}`, { status, notas: status === 'Concluída' ? notas : '' }),
    );

  // Turns the reported coordinates into numbers and drops what can't be drawn. Text that isn't a
  // number becomes NaN and fails isFinite; two blank strings both become 0 and fall to the zero
  // test. Only the pair 0, 0 is dropped: latitude 0 with longitude -50 stays.
  const positions = item.posicoes
    .map((p) => [Number(p.latitude), Number(p.longitude)] as [number, number])
    .filter(([lat, lon]) => Number.isFinite(lat) && Number.isFinite(lon) && (lat !== 0 || lon !== 0));
  const start = [Number(item.latitude), Number(item.longitude)] as [number, number];
  // The marker prefers the last usable report and falls back to the place recorded on the call
  // itself. The blank check is needed because Number('') is 0, which passes isFinite. For example,
  // with the single report 0, 0 and a call latitude of "-23.5", positions is empty and start is
  // used; with a blank call latitude there is no marker.
  const last = positions.at(-1) ?? (Number.isFinite(start[0]) && item.latitude !== '' ? start : undefined);
  // Taken from the unfiltered reports, to agree with the count shown beside it. It can therefore
  // be a later report than the one behind the marker.
  const lastReport = item.posicoes.at(-1);
  // Holds one marker or none. It is flagged as an alert for as long as the call isn't closed.
  const points: MapPoint[] = last
    ? [{ id: `e${item.id}`, latitude: last[0], longitude: last[1], label: item.morador.nome, alert: !closed }]
    : [];

  return (
    <section className="board" data-testid="operador.emergencia.detalhe">
      <BoardHeader title={`Emergência — ${item.morador.nome}`}>
        <button
          type="button"
          className="button ghost-dark"
          onClick={onBack}
          data-testid="operador.emergencia.voltar"
        >
          Voltar às emergências
        </button>
      </BoardHeader>
      <div className="emergency">
        <div className="panel emergency-info">
          <Status value={item.status} testId="operador.emergencia.status" />
          <dl className="facts">
            <dt>Morador</dt>
            <dd>
              {item.morador.nome}
              {item.morador.unidade ? ` — ${item.morador.unidade}` : ''}
            </dd>
            <dt>Celular</dt>
            <dd>{item.morador.celular || '—'}</dd>
            <dt>Acionada</dt>
            <dd>{dateTime(item.data_inicial)}</dd>
            <dt>Contatos</dt>
            <dd data-testid="operador.emergencia.contatos">
              {item.contatos.length === 0
                ? 'Nenhum contato cadastrado'
                : item.contatos.map((c) => (
                    <span key={c.nome} className="contact">
                      {c.nome}
                      {c.parentesco ? ` (${c.parentesco})` : ''} {c.telefone}
                    </span>
                  ))}
            </dd>
            <dt>Posições</dt>
            <dd data-testid="operador.emergencia.posicoes">
              {item.posicoes.length === 0
                ? 'Nenhuma posição recebida'
                : `${item.posicoes.length} recebida(s), a última às ${time(lastReport?.registrada_em)}`}
            </dd>
            {item.notas && (
              <>
                <dt>Atendimento</dt>
                <dd>{item.notas}</dd>
              </>
            )}
          </dl>
          {!closed && (
            <>
              <label className="field">
                <span>Como foi atendida (para concluir)</span>
                <textarea
                  value={notas}
                  onChange={(e) => setNotas(e.target.value)}
                  rows={3}
                  maxLength={1000}
                  data-testid="operador.emergencia.notas"
                />
              </label>
              <ErrorText text={error} />
              <div className="actions">
                {item.status === 'Não atendida' && (
                  <button
                    type="button"
                    className="button secondary"
                    disabled={busy}
                    data-testid="operador.emergencia.atender"
                    onClick={() => change('Em atendimento')}
                  >
                    Atender
                  </button>
                )}
                <button
                  type="button"
                  className="button danger"
                  disabled={busy || notas.trim() === ''}
                  data-testid="operador.emergencia.concluir"
                  onClick={() => change('Concluída')}
                >
                  Concluir
                </button>
              </div>
            </>
          )}
        </div>
        <LiveMap
          tiles={tiles}
          points={points}
          track={positions}
          label={`Mapa das posições de ${item.morador.nome}`}
          testId="operador.emergencia.mapa"
        />
      </div>
    </section>
  );
}
