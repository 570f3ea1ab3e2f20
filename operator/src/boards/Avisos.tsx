/*
 * Shows the published notices of one condominium beside a form that publishes a new one. The list
 * is read with get under the base path and tied to version through useBoard, while the form posts
 * to the same path. The two halves share only base: the form adds nothing to the list itself, so a
 * new notice appears once the list is read again.
 */
import { useRef, useState, type FormEvent } from 'react';
import { fileAsData, get, post } from '../api';
import { dateTime } from '../format';
import { useBoard } from '../live';
import type { Aviso } from '../types';
import { BoardHeader, Empty, ErrorText, FilePicker, useAction } from './common';

export function Avisos({ base, version }: { base: string; version: number }) {
  // Until the first answer data is undefined and the list area stays blank; the "none published"
  // text needs an answer with zero rows, so loading isn't mistaken for an empty list.
  const { data } = useBoard(() => get<Aviso[]>(`${base}/avisos`), version);
  return (
    <section className="board">
      <BoardHeader title="Avisos" />
      <div className="split">
        <NewNotice base={base} />
        <div className="split-main">
          <h2 className="section-title">Publicados</h2>
          {!data ? null : data.length === 0 ? (
            <Empty>Nenhum aviso publicado.</Empty>
          ) : (
            <ul className="rows compact" data-testid="operador.avisos">
              {data.map((a) => (
                <li key={a.id} className="row notice-row" data-testid={`operador.aviso.${a.id}`}>
                  <div className="row-main">
                    <strong className="row-title">{a.titulo}</strong>
                    <span className="muted">
                      {dateTime(a.data_ref)}
                      {a.expirado ? ' · Expirado' : ''}
                    </span>
                    <span className="notice-text">{a.notificacao}</span>
                    <span className="notice-links">
                      {a.link_url && (
                        <a href={a.link_url} target="_blank" rel="noopener noreferrer">
                          Abrir link
                        </a>
                      )}
                      {a.anexo_url && (
                        <a
                          href={`/assets/uploads/files/${encodeURIComponent(a.anexo_url)}`}
                          target="_blank"
                          rel="noopener noreferrer"
                        >
                          Ver anexo
                        </a>
                      )}
                    </span>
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
 * Keeps the text fields in state and the attachment in the file input itself, and clears them
 * together after a successful post.
 */
function NewNotice({ base }: { base: string }) {
  const [titulo, setTitulo] = useState('');
  const [texto, setTexto] = useState('');
  const [link, setLink] = useState('');
  const [done, setDone] = useState('');
  // A file input can't be given its value from state, so the form reads and resets it through this
  // ref.
  const file = useRef<HTMLInputElement>(null);
  const [busy, error, act] = useAction();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Removes the previous success text first, so it can't stand beside an error from this
    // attempt.
    setDone('');
    const picked = file.current?.files?.[0];
    // The file is read inside the callback so that a read failure rejects the same promise as a
    // failed post. With no file picked, anexo is undefined and JSON.stringify leaves the key out,
    // whereas an empty link is still sent as an empty string.
    const ok = await act(async () =>
      post(`${base}/avisos`, {
        titulo,
        notificacao: texto,
        link_url: link.trim(),
        anexo: picked ? await fileAsData(picked) : undefined,
      }),
    );
    // After a failure everything typed stays in place, including the picked file, so the operator
    // can send again.
    if (ok) {
      setDone(`Aviso "${titulo}" publicado.`);
      setTitulo('');
      setTexto('');
      setLink('');
      // Setting the value to an empty string is the one change a script may make to a file input's
      // value; it unpicks the file.
      if (file.current) file.current.value = '';
    }
  };

  return (
    <form className="panel form" onSubmit={(e) => void submit(e)} data-testid="operador.aviso.form">
      <h2 className="section-title">Publicar aviso</h2>
      <label className="field">
        <span>Título</span>
        <input
          value={titulo}
          onChange={(e) => setTitulo(e.target.value)}
          maxLength={120}
          required
          data-testid="operador.aviso.titulo"
        />
      </label>
      <label className="field">
        <span>Texto</span>
        <textarea
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          maxLength={4000}
          rows={4}
          required
          data-testid="operador.aviso.texto"
        />
      </label>
      <label className="field">
        <span>Link (opcional, http ou https)</span>
        <input
          type="url"
          pattern="https?://.+"
          value={link}
          onChange={(e) => setLink(e.target.value)}
          placeholder="https://"
          data-testid="operador.aviso.link"
        />
      </label>
      <FilePicker
        label="Anexo (opcional: PDF, JPEG ou PNG)"
        accept="application/pdf,image/jpeg,image/png"
        input={file}
        testId="operador.aviso.anexo"
      />
      <ErrorText text={error} />
      {done && (
        <p className="success" role="status">
          {done}
        </p>
      )}
      <button type="submit" className="button primary" disabled={busy} data-testid="operador.aviso.publicar">
        Publicar
      </button>
    </form>
  );
}
