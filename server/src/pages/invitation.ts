/*
 * Shows a visitor the invitation that the token in the address selects, and lets the visitor
 * confirm it with a plain form. Both routes render through one function that reads the visit from
 * the database again, so the POST has to change the status before it renders.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { NO_DATE, parseDateTime, weekdayNames } from '../services/dates.ts';
import { findCondominio, findUsuario } from '../services/people.ts';
import { setVisitStatus, visitaByToken, type VisitaRow } from '../api/visitas.ts';
import { escapeHtml, sendPage } from './html.ts';
import { currentMs } from '../services/clock.ts';

/**
 * A text that parses as 14 December 2026, 08:30 comes out as `14/12/2026 às 08:30`; one that does
 * not parse is returned unchanged. Months count from 0, hence the + 1.
 */
function shown(text: string): string {
  const d = parseDateTime(text);
  if (!d) return text;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} às ${p(d.getHours())}:${p(d.getMinutes())}`;
}

function usable(v: VisitaRow): boolean {
  // NO_DATE means the visit has no end. An end date that does not parse counts as time 0, so the
  // invitation is treated as over.
  const ended = v.validade_fim !== NO_DATE && (parseDateTime(v.validade_fim)?.getTime() ?? 0) < currentMs();
  return v.deleted === 0 && !ended && v.status !== 'Não autorizada';
}

export function registerInvitation(app: FastifyInstance, ctx: Context): void {
  // `confirmedNow` only adds the thanks; the rest of the page follows from the stored visit.
  const page = (token: string, confirmedNow: boolean) => {
    const v = visitaByToken(ctx, token);
    if (!v)
      return {
        status: 404,
        title: 'Convite não encontrado',
        body: `<h1>Convite não encontrado</h1><div class="card"><p>Confira o link recebido.</p></div>`,
      };
    const host = findUsuario(ctx.db, v.usuario_id);
    const cond = findCondominio(ctx.db, v.condominio_id);
    const days = ctx.db
      .prepare('SELECT * FROM visitas_dias WHERE visita_id = ? AND deleted = 0 ORDER BY dia_semana')
      .all(v.id) as { dia_semana: number; horario_inicial: string; horario_final: string }[];
    // Null and undefined become empty text, so a host or condominium that was not found leaves a
    // gap instead of the word "undefined".
    const e = (s: unknown) => escapeHtml(String(s ?? ''));
    let action: string;
    // Validity is tested before the status, so an expired invitation that is still pending gets no
    // button.
    if (!usable(v)) action = `<p class="status">Este convite não é mais válido.</p>`;
    else if (v.status === 'Pendente') {
      // Without an action attribute the form posts to the page's own address, which the POST route
      // below handles.
      action = `<form method="post"><button type="submit">Confirmar presença</button></form>`;
    } else {
      action = `<p class="status">${confirmedNow ? 'Obrigado! ' : ''}Presença confirmada. Apresente-se na portaria no horário combinado.</p>`;
    }
    // Times are cut to hours and minutes: `08:00:00` shows as `08:00`. A visit without day rows
    // gets no such section.
    const windows = days.length
      ? `<dt>Dias e horários</dt>${days.map((d) => `<dd>${e(weekdayNames[d.dia_semana])}: ${e(d.horario_inicial.slice(0, 5))} - ${e(d.horario_final.slice(0, 5))}</dd>`).join('')}`
      : '';
    const body = `
      <h1>Convite de acesso</h1>
      <div class="card">
        <p>Olá, <b>${e(v.visitante_nome)}</b>!</p>
        <p><b>${e(host?.nome)}</b> convidou você para ${e(cond?.nome)}.</p>
        ${v.mensagem ? `<p>“${e(v.mensagem)}”</p>` : ''}
        <dl>
          <dt>Tipo</dt><dd>${e(v.tipo)}</dd>
          <dt>Motivo</dt><dd>${e(v.motivo)}</dd>
          <dt>Início</dt><dd>${e(shown(String(v.validade_inicio)))}</dd>
          <dt>Validade</dt><dd>${e(v.validade_descricao)}${v.validade_fim !== NO_DATE ? ` (até ${e(shown(v.validade_fim))})` : ''}</dd>
          ${windows}
          <dt>Endereço</dt><dd>${e(cond?.endereco)} — ${e(cond?.bairro)}, ${e(cond?.cidade)}/${e(cond?.estado)}</dd>
        </dl>
      </div>
      <div class="card">${action}</div>`;
    // The name stays unescaped here because sendPage escapes the title; doing it twice would show
    // entities to the reader.
    return { status: 200, title: `Convite — ${String(cond?.nome ?? '')}`, body };
  };

  // Opening the link only reads, so a reload or a link preview cannot confirm the visit.
  app.get<{ Params: { token: string } }>('/acesso/cadastro/:token', async (request, reply) => {
    const p = page(request.params.token, false);
    return sendPage(reply, p.status, p.title, p.body);
  });

  app.post<{ Params: { token: string } }>('/acesso/cadastro/:token', async (request, reply) => {
    const v = visitaByToken(ctx, request.params.token);
    // Everything is checked again because the page may have been open since before the invitation
    // ended. A second click finds the status changed and leaves it alone.
    if (v && usable(v) && v.status === 'Pendente') setVisitStatus(ctx, v.id, 'Confirmada');
    const p = page(request.params.token, !!v);
    return sendPage(reply, p.status, p.title, p.body);
  });
}
