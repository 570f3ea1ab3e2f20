/*
 * Registers mail and parcels for residents and lists what was received, with its collection state.
 * The board loads two things: the items, tied to version, and the residents, which it passes to
 * the form for its select. The form posts a new item under the same base path and leaves the list
 * to be read again by the board. An item counts as collected once it has data_saida.
 */
import { useRef, useState, type FormEvent } from 'react';
import { fileAsData, get, post } from '../api';
import { dateTime } from '../format';
import { useBoard } from '../live';
import type { Correspondencia, Morador } from '../types';
import { BoardHeader, Empty, ErrorText, FilePicker, useAction } from './common';

/**
 * The first entry is the form's initial choice, so the list must not become empty. The text itself
 * is what gets posted as tipo and shown in the list.
 */
const KINDS = ['Pacote', 'Carta', 'Envelope', 'Caixa', 'Outro'];

export function Correspondencias({ base, version }: { base: string; version: number }) {
  const { data } = useBoard(() => get<Correspondencia[]>(`${base}/correspondencias`), version);
  // The constant 0 in place of version means that a version change, which concerns the items,
  // gives this call no new value. Until the residents arrive the form gets an empty array and
  // offers only the placeholder option.
  const { data: moradores } = useBoard(() => get<Morador[]>(`${base}/moradores`), 0);
  return (
    <section className="board">
      <BoardHeader title="Correspondências" />
      <div className="split">
        <NewItem base={base} moradores={moradores ?? []} />
        <div className="split-main">
          <h2 className="section-title">Recebidas</h2>
          {!data ? null : data.length === 0 ? (
            <Empty>Nenhuma correspondência registrada.</Empty>
          ) : (
            <ul className="rows compact" data-testid="operador.correspondencias">
              {data.map((m) => (
                <li key={m.id} className="row" data-testid={`operador.correspondencia.${m.id}`}>
                  <div className="row-main">
                    <strong className="row-title">{m.tipo}</strong>
                    <span className="muted">
                      {[m.codigo_rastreamento, m.notas].filter(Boolean).join(' · ') || 'Sem descrição'}
                    </span>
                  </div>
                  <div className="row-main">
                    <span>{m.morador}</span>
                    <span className="muted">{m.unidade || 'Sem unidade'}</span>
                  </div>
                  <div className="row-main">
                    <span className="muted">Chegada {dateTime(m.data_entrada)}</span>
                    {m.data_saida ? (
                      <span className="collected" data-testid={`operador.correspondencia.${m.id}.retirada`}>
                        Retirada {dateTime(m.data_saida)}
                        {m.concluido_por ? ` por ${m.concluido_por}` : ''}
                      </span>
                    ) : (
                      <span className="waiting" data-testid={`operador.correspondencia.${m.id}.aguardando`}>
                        Aguardando retirada
                      </span>
                    )}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Stays mounted while the list beside it changes, so a half-filled form isn't lost when items are
 * read again.
 */
function NewItem({ base, moradores }: { base: string; moradores: Morador[] }) {
  // A select works with strings, so the id is kept as text. The empty string is the placeholder
  // option, which the required attribute refuses on submit.
  const [usuarioId, setUsuarioId] = useState('');
  // The assertion is needed where indexing is typed as possibly undefined; it holds because KINDS
  // has entries.
  const [tipo, setTipo] = useState(KINDS[0]!);
  const [codigo, setCodigo] = useState('');
  const [notas, setNotas] = useState('');
  const [done, setDone] = useState('');
  const photo = useRef<HTMLInputElement>(null);
  const [busy, error, act] = useAction();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setDone('');
    // Only the first file counts, and it is undefined when no photo was picked.
    const file = photo.current?.files?.[0];
    // Reading the photo inside the callback makes a read failure reject like a failed post.
    // Without a photo, foto is undefined and drops out of the JSON body.
    const ok = await act(async () =>
      post(`${base}/correspondencias`, {
        usuario_id: usuarioId,
        tipo,
        codigo_rastreamento: codigo,
        notas,
        foto: file ? await fileAsData(file) : undefined,
      }),
    );
    if (ok) {
      // Ids are compared as text: a resident with id 7 matches the select's "7", while comparing
      // the number with the string directly would find nobody. If the resident is no longer in the
      // list, the name falls back to an empty string.
      const who = moradores.find((m) => String(m.id) === usuarioId)?.nome ?? '';
      // tipo is the value from the render that was submitted, so changing the select during the
      // request doesn't alter this message.
      setDone(`${tipo} registrado para ${who}.`);
      // Only what describes the single item is cleared. Resident and kind keep their choice, so
      // several parcels for one person can be entered in a row.
      setCodigo('');
      setNotas('');
      if (photo.current) photo.current.value = '';
    }
  };

  return (
    <form className="panel form" onSubmit={(e) => void submit(e)} data-testid="operador.correspondencia.form">
      <h2 className="section-title">Registrar</h2>
      <label className="field">
        <span>Morador</span>
        <select
          value={usuarioId}
          onChange={(e) => setUsuarioId(e.target.value)}
          required
          data-testid="operador.correspondencia.morador"
        >
          <option value="">Escolha o morador</option>
          {moradores.map((m) => (
            <option key={m.id} value={m.id}>
              {m.nome}
              {m.unidade ? ` — ${m.unidade}` : ''}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Tipo</span>
        <select
          value={tipo}
          onChange={(e) => setTipo(e.target.value)}
          data-testid="operador.correspondencia.tipo"
        >
          {KINDS.map((k) => (
            <option key={k}>{k}</option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Código de rastreamento (opcional)</span>
        <input value={codigo} onChange={(e) => setCodigo(e.target.value)} maxLength={60} />
      </label>
      <label className="field">
        <span>Descrição</span>
        <textarea
          value={notas}
          onChange={(e) => setNotas(e.target.value)}
          maxLength={500}
          rows={3}
          data-testid="operador.correspondencia.notas"
        />
      </label>
      <FilePicker
        label="Foto (opcional)"
        accept="image/jpeg,image/png"
        input={photo}
        testId="operador.correspondencia.foto"
      />
      <ErrorText text={error} />
      {done && (
        <p className="success" role="status">
          {done}
        </p>
      )}
      <button
        type="submit"
        className="button primary"
        disabled={busy}
        data-testid="operador.correspondencia.registrar"
      >
        Registrar
      </button>
    </form>
  );
}
