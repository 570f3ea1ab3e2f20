/*
 * Runs resident, gate and push flows end to end against a test server: HTTP through logged-in
 * clients, WebSockets through simulated devices, and the administration's side through direct
 * calls on server.admin. Each of the two outer groups starts one server and shares it among its
 * tests, so rows written by one test are still there for the next. Push tests count messages in
 * order of arrival, so the answers to register and subscribe take up the first places in a
 * device's inbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { addDays, formatDate, startOfDay } from '../services/dates.ts';
import { login, PHONES, testServer, type ApiClient } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
type Client = ApiClient & { user: Record<string, string> };

/**
 * Starts the given number of days after today's midnight and walks forward to the wanted weekday,
 * so the result is between ahead and ahead + 6 days away. Asked on a Monday, nextDate(2, 9) starts
 * on a Wednesday and walks six days to a Tuesday, 15 days out.
 */
function nextDate(weekday: number, ahead: number): string {
  let d = addDays(startOfDay(new Date()), ahead);
  while (d.getDay() !== weekday) d = addDays(d, 1);
  return formatDate(d);
}

/** A device on the push relay: registered (with the session of `userToken`), subscribed, collecting what arrives. */
async function device(server: Server, topics: string[] = [], userToken?: string) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/push`);
  const inbox: {
    type: string;
    topic?: string | null;
    notification?: { title: string; body: string };
    token?: string;
  }[] = [];
  // Resolvers of the wait calls still pending. A message wakes them all and empties the list; a
  // wait that still lacks messages then adds itself again.
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    inbox.push(JSON.parse(d.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((r) => ws.once('open', r));
  const wait = async (n: number) => {
    while (inbox.length < n) await new Promise<void>((r) => waiters.push(r));
  };
  // JSON.stringify leaves out an undefined userToken, so a device without a session sends a bare
  // register. Its answer is awaited before subscribing because inbox[0] is read below as the
  // token.
  ws.send(JSON.stringify({ type: 'register', userToken }));
  await wait(1);
  for (const topic of topics) ws.send(JSON.stringify({ type: 'subscribe', topic }));
  // One token answer plus one answer per topic: with two topics this returns at three messages,
  // and the first push then lands at inbox[3].
  await wait(1 + topics.length);
  return { ws, inbox, wait, token: inbox[0]!.token! };
}

describe('what residents do and the gate answers', () => {
  let server: Server;
  let ana: Client;
  let carlos: Client;
  beforeAll(async () => {
    server = await testServer();
    ana = await login(server, PHONES.ana);
    carlos = await login(server, PHONES.carlos);
  });
  afterAll(() => server.close());

  describe('booking an area', () => {
    // Area 2 (churrasqueira, no notice of its own) has a slot every day; the condominium asks 1 day, allows 60 more.
    const slotFor = async (weekday: number) => {
      // Indexed like getDay, with Sunday at 0, because a slot carries its day as a Portuguese name
      // and not as a number.
      const names = [
        'Domingo',
        'Segunda-feira',
        'Terça-feira',
        'Quarta-feira',
        'Quinta-feira',
        'Sexta-feira',
        'Sábado',
      ];
      const slots = (await ana.get('areasdisponibilidades/area_id/2')).json as Record<string, string>[];
      return slots.find((s) => s.dia === names[weekday])!.id!;
    };
    // Id '0' asks for a new booking. The usuario_id and situacao sent here are not what gets
    // stored: the first test sees them come back as '1' and Pendente.
    const book = (client: Client, disponibilidade_id: string, data: string) =>
      client.post('reservas', { id: '0', disponibilidade_id, usuario_id: '0', data, situacao: 'Aprovada' });

    it('stores a booking as pending, whatever the app says, and shows it taken to others', async () => {
      const data = nextDate(2, 9);
      const answer = await book(ana, await slotFor(2), data);
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({
        situacao: 'Pendente',
        usuario_id: '1',
        data,
        area_nome: 'Churrasqueira',
      });
      // A pending booking already holds its slot and date, so a second resident gets a conflict
      // without any approval in between.
      expect((await book(carlos, await slotFor(2), data)).status).toBe(409);
    });

    // The columns are the slot's weekday (-1 for today's), the days ahead, how the date is made
    // and the expected status. In the today and far rows the date does fall on the slot's weekday,
    // so the weekday rule cannot be what refuses them.
    it.each([
      ['a date on another weekday', 3, 9, 'weekday', 400],
      ['today, inside the notice', -1, 0, 'today', 400],
      ['beyond the booking window', 4, 80, 'far', 400],
      ['a date that does not exist', 1, 9, '2031-02-30', 400],
    ])('refuses %s', async (_case, slotDay, ahead, kind, status) => {
      const today = new Date().getDay();
      const weekday = slotDay === -1 ? today : slotDay;
      // For weekday the date falls one day after the slot's: slot 3, a Wednesday, gets a Thursday.
      // Far starts 80 days out, past the booking window. Any other kind is itself the date text,
      // as with 2031-02-30.
      const data =
        kind === 'weekday'
          ? nextDate((weekday + 1) % 7, ahead)
          : kind === 'today'
            ? formatDate(new Date())
            : kind === 'far'
              ? nextDate(weekday, ahead)
              : kind;
      expect((await book(ana, await slotFor(weekday), data)).status).toBe(status);
    });

    it('lets the resident cancel, and only the administration approve', async () => {
      const booked = (await book(ana, await slotFor(4), nextDate(4, 9))).json as Record<string, string>;
      // The steps depend on each other: the resident may not approve, the administration may, and
      // the approved booking can still be cancelled by its owner.
      expect((await ana.post('reservas', { ...booked, situacao: 'Aprovada' })).status).toBe(403);
      expect(server.admin.setReservationStatus(Number(booked.id), 'Aprovada')).toMatchObject({
        situacao: 'Aprovada',
      });
      expect((await ana.post('reservas', { ...booked, situacao: 'Cancelada' })).json).toMatchObject({
        situacao: 'Cancelada',
      });
      // Cancelling again is accepted, so a repeated request does no harm, but a cancelled booking
      // cannot go back to pending.
      expect((await ana.post('reservas', { ...booked, situacao: 'Cancelada' })).status).toBe(200);
      expect((await ana.post('reservas', { ...booked, situacao: 'Pendente' })).status).toBe(403);
    });

    it('refuses to cancel a booking whose day has passed, and still cancels one of today', async () => {
      // Booked ahead, as the rules ask, then moved to its day by the test.
      const bookedOn = async (ahead: number, day: string) => {
        // Slot 4 is booked from 9, 16 and 23 days ahead in this group, which gives the ranges 9 to
        // 15, 16 to 22 and 23 to 29 days. They never overlap, so each booking gets a Thursday of
        // its own and none meets the 409 for a taken date.
        const booked = (await book(ana, await slotFor(4), nextDate(4, ahead))).json as Record<string, string>;
        server.db.prepare('UPDATE reservas SET data = ? WHERE id = ?').run(day, booked.id);
        return { ...booked, data: day, situacao: 'Cancelada' } as Record<string, string>;
      };
      const lastWeek = await bookedOn(16, formatDate(addDays(new Date(), -8)));
      expect((await ana.post('reservas', lastWeek)).status).toBe(409);
      // Read straight from the table, to show that the refused request left the row as it was.
      expect(server.db.prepare('SELECT situacao FROM reservas WHERE id = ?').get(lastWeek.id)).toEqual({
        situacao: 'Pendente',
      });
      const today = await bookedOn(23, formatDate(new Date()));
      expect((await ana.post('reservas', today)).json).toMatchObject({ situacao: 'Cancelada' });
    });
  });

  it('lets the visitor confirm an invitation on its page', async () => {
    const token = 'c'.repeat(32);
    const created = await ana.post('visitas', {
      id: '0',
      usuario_id: '0',
      visitante_id: '0',
      visitante_nome: 'Bruna <b>Teste</b>',
      visitante_celular: '5511977776666',
      visitante_photo: '',
      tipo: 'Visita',
      motivo: 'Café',
      mensagem: 'Venha!',
      token,
      validade_inicio: '2030-04-01 10:00:00',
      validade_fim: '2030-04-02 10:00:00',
      validade_descricao: 'Um dia',
      status: 'Pendente',
      deleted: '0',
    });
    const visit = created.json as Record<string, string>;
    const page = await fetch(`${server.url}/acesso/cadastro/${token}`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    // The visitor's name was sent with markup in it, and the page has to show it escaped, as text.
    expect(html).toContain('Bruna &lt;b&gt;Teste&lt;/b&gt;');
    expect(html).toContain('Confirmar presença');
    // The visitor sends no session: the token in the path is all that names the invitation. GET
    // shows the page and POST on the same address confirms.
    const confirmed = await fetch(`${server.url}/acesso/cadastro/${token}`, { method: 'POST' });
    expect(await confirmed.text()).toContain('Presença confirmada');
    const visits = (await ana.get('visitas')).json as Record<string, string>[];
    expect(visits.find((v) => v.id === visit.id)).toMatchObject({ status: 'Confirmada' });
    // The first token is as long as the stored one but belongs to no invitation; the second is an
    // encoded relative path. Both get the same 404.
    expect((await fetch(`${server.url}/acesso/cadastro/${'d'.repeat(32)}`)).status).toBe(404);
    expect((await fetch(`${server.url}/acesso/cadastro/..%2F..%2Fetc`)).status).toBe(404);
  });

  it('announces an arrival to the gate and shows its release to the resident', async () => {
    const joao = await login(server, PHONES.joao);
    const phone = await device(server);
    // Ties the device's push token to the account, since this device registered without a session.
    // The release below can only reach the phone through that link.
    await joao.post('usuario', { id: joao.user.id!, notification_token: phone.token });
    const arrival = {
      id: '0',
      usuario_id: '0',
      vigilante_id: '0',
      data_solicitacao: '',
      status: 'Na portaria',
      data_liberacao: '',
      notas: '',
      active: '1',
      created_at: '',
      updated_at: '',
      updated_by: '',
      deleted: '0',
    };
    const posted = (await joao.post('moradoresregistros', arrival)).json as Record<string, string>;
    expect(posted).toMatchObject({ status: 'Na portaria', active: '1', usuario_id: joao.user.id });
    // Tapping twice does not announce twice.
    expect(((await joao.post('moradoresregistros', arrival)).json as Record<string, string>).id).toBe(
      posted.id,
    );
    // A status that differs from the stored one is refused to the resident; the release comes from
    // the gate, through the admin call below.
    expect((await joao.post('moradoresregistros', { ...posted, status: 'Liberada' })).status).toBe(403);

    server.admin.releaseArrival({ usuarioId: Number(joao.user.id) });
    // This device subscribed to nothing, so message 1 is its token and message 2 is the release.
    await phone.wait(2);
    expect(phone.inbox[1]).toMatchObject({ type: 'message', notification: { title: 'Entrada liberada' } });
    const list = (await joao.get('moradoresregistros')).json as Record<string, string>[];
    // The released row is still listed because it stays current for five minutes. Guard 11 is the
    // one releaseArrival credits: the lowest id of type Vigilante in the resident's condominium.
    expect(list[0]).toMatchObject({ id: posted.id, status: 'Liberada', vigilante_id: '11' });
    expect(list[0]!.data_liberacao).not.toBe('');
    phone.ws.terminate();
  });

  it('records a collection with the date and name set by the server', async () => {
    const mail = (await ana.get('correspondencias')).json as Record<string, string>[];
    // An empty data_saida marks an item not yet collected. The server stamps date and name only on
    // those, so a collected item would come back with its old values.
    const waiting = mail.find((m) => m.data_saida === '')!;
    const answer = await ana.post('correspondencias', {
      ...waiting,
      data_saida: '1999-01-01 00:00:00',
      concluido_por: 'Outra pessoa',
    });
    expect(answer.json).toMatchObject({ id: waiting.id, concluido_por: 'Ana Souza' });
    expect((answer.json as Record<string, string>).data_saida).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    expect((answer.json as Record<string, string>).data_saida).not.toBe('1999-01-01 00:00:00');
  });

  it('stores an occurrence resent from the device queue once', async () => {
    const report = {
      id: '0',
      condominio_id: '1',
      usuario_id: '1',
      ocorrencia_tipo_id: '2',
      atendente_id: '0',
      usuario_nome: 'x',
      usuario_foto: '',
      ocorrencia_tipo_nome: 'Mentira',
      ocorrencia_tipo_descricao: '',
      ocorrencia_tipo_urgencia: '',
      anonima: '1',
      longitude: 'null',
      latitude: 'null',
      longitude_real: 'null',
      latitude_real: 'null',
      localizacao: 'Não informada',
      descricao: "'; DELETE FROM ocorrencias; --",
      foto: 'x',
      data_inicial: '2030-05-05 05:05:05',
      data_final: '',
      status: 'Concluída',
      avaliacao: '5',
      notas: 'n',
    };
    // The same report is posted twice, as a device does when it never saw the first answer. Both
    // answers must carry one id.
    const first = (await ana.post('ocorrencias', report)).json as Record<string, string>;
    const again = (await ana.post('ocorrencias', report)).json as Record<string, string>;
    expect(again.id).toBe(first.id);
    // Status, rating, photo, notes and names come back as the server sets them, whatever was sent.
    // The description is the resident's own text and returns character for character, quotes and
    // SQL included.
    expect(first).toMatchObject({
      status: 'Não atendida',
      avaliacao: '0',
      foto: '',
      notas: '',
      ocorrencia_tipo_nome: 'Barulho',
      usuario_nome: 'Ana Souza',
      descricao: "'; DELETE FROM ocorrencias; --",
      localizacao: 'Não informada',
      longitude: 'null',
    });
  });

  it('publishes a notice to the condominium topic and an emergency to the administration', async () => {
    const resident = await device(server, ['condominio1', 'condominio'], ana.token);
    const guard = await device(
      server,
      ['condominio1', 'administracao1'],
      (await login(server, PHONES.marcos)).token,
    );
    server.admin.publishNotice({ condominioId: 1, titulo: 'Festa junina', notificacao: 'Sábado no salão.' });
    // Each device already holds three messages, the token and two subscription answers, so the
    // notice is the fourth, at index 3.
    await Promise.all([resident.wait(4), guard.wait(4)]);
    expect(resident.inbox[3]).toEqual({
      type: 'message',
      topic: 'condominio1',
      notification: { title: 'Novo aviso', body: 'Festa junina' },
    });
    const notices = (await ana.get('notificacoes/condominio_id/1')).json as Record<string, string>[];
    expect(notices.find((n) => n.titulo === 'Festa junina')).toMatchObject({ expired: '0' });

    await carlos.post('emergency', { id: carlos.user.id!, longitude: '-46.6', latitude: '-23.5' });
    await guard.wait(5);
    expect(guard.inbox[4]).toMatchObject({ topic: 'administracao1', notification: { title: 'Emergência' } });
    // Checked only after the guard has the emergency, so the resident's count of four shows that
    // the message went to the staff topic and not to the residents' one.
    expect(resident.inbox).toHaveLength(4);
    resident.ws.terminate();
    guard.ws.terminate();
  });
});

describe('push relay', () => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('keeps a device’s token and topics across reconnections, and stops after unsubscribing', async () => {
    const first = await device(server, ['tri_condominio3'], (await login(server, PHONES.helena)).token);
    first.ws.terminate();
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/push`);
    const inbox: Record<string, unknown>[] = [];
    ws.on('message', (d) => inbox.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    // Registering with the earlier token, and no session, has to give the same token back and not
    // a new one.
    ws.send(JSON.stringify({ type: 'register', token: first.token }));
    await expect.poll(() => inbox.length).toBe(1);
    expect(inbox[0]).toEqual({ type: 'token', token: first.token });
    // No subscribe was sent on this socket, so a delivery count of 1 shows that the topic was kept
    // from the first connection.
    expect(server.admin.publishPush({ topic: 'tri_condominio3' }, { title: 'T', body: 'B' })).toBe(1);
    await expect.poll(() => inbox.length).toBe(2);
    ws.send(JSON.stringify({ type: 'unsubscribe', topic: 'tri_condominio3' }));
    await expect.poll(() => inbox.length).toBe(3);
    expect(server.admin.publishPush({ topic: 'tri_condominio3' }, { title: 'T', body: 'B' })).toBe(0);
    // Messages 0 to 2 are the token, the push and the unsubscribe answer. The broken JSON and the
    // refused topic each add an error, at 3 and 4, so the socket must survive the first bad
    // message to answer the second.
    ws.send('{not json');
    ws.send(JSON.stringify({ type: 'subscribe', topic: '../etc' }));
    await expect.poll(() => inbox.length).toBe(5);
    expect(inbox.slice(3).every((m) => m.type === 'error')).toBe(true);
    ws.terminate();
  });

  it('publishes over HTTP only with the admin key', async () => {
    const publish = (key: string) =>
      fetch(`${server.url}/push/publish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-key': key },
        body: JSON.stringify({ topic: 'condominio1', title: 'Oi', body: 'Teste' }),
      });
    expect((await publish('wrong')).status).toBe(401);
    const ok = await publish(server.adminKey);
    expect(ok.status).toBe(200);
    // The count is of devices reached. None is subscribed to condominio1 on this group's server,
    // so an accepted publish still reports 0.
    expect(await ok.json()).toEqual({ delivered: 0 });
  });
});
