// One malformed backend answer must never lock a user out on the device: each round starts the
// logged-in app with one answer changed on its way from the real stand-in (a key missing, null, a
// wrong type, no JSON, a wrong charset, a 500, a redirect), opens the home page and a feature page
// under it, then starts the app again against the healthy stand-in. The user must still be logged
// in (logged out only where the changed answer refused the token, and then able to log in with a
// fresh code); any uncaught error or rejection fails the scenario.
import fc from 'fast-check';
import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { type MenuEntry, menuEntry } from './menu_steps';
import { demoPhones, login, passWelcome } from './pages';

/** Condominium 1, Ana's: the paths that carry it. */
const acacias = 1;

/** Every list and record the home page and the feature pages read, with the page that reads it. */
const reads: [path: string, page: MenuEntry | 'home'][] = [
  ['usuario', 'home'],
  ['condominios', 'home'],
  [`condominio/id/${acacias}`, 'condominio'],
  ['ocorrenciastipos', 'ocorrencias'],
  [`ocorrencias/condominio_id/${acacias}`, 'ocorrencias'],
  [`notificacoes/condominio_id/${acacias}`, 'avisos'],
  ['correspondencias', 'correios'],
  ['visitas', 'visitas'],
  ['visitaspassadas', 'visitas'],
  ['reservas', 'reservas'],
  ['areas', 'reservas'],
  [`contatos/condominio_id/${acacias}`, 'contatos'],
  [`cameras/condominio_id/${acacias}`, 'condominio'],
  ['moradoresregistros', 'home'],
];

/** Where each menu entry leads: the test-id family of its page. */
const families: Record<string, string> = {
  condominio: 'condominio',
  correios: 'correspondencias',
  reservas: 'reservas',
  visitas: 'visitantes',
  ocorrencias: 'ocorrencias',
  avisos: 'avisos',
  contatos: 'contatos',
};

type Mutation =
  | { kind: 'missing key' | 'null' | 'number' | 'object' | 'list'; element: number; key: number }
  | { kind: 'not a list' | 'null answer' | 'no JSON' | 'latin-1 as UTF-8' | 'ASCII charset' }
  | { kind: 'status'; status: 500 | 302 | 401 };

const keyed = fc.record({
  kind: fc.constantFrom('missing key', 'null', 'number', 'object', 'list' as const),
  element: fc.nat(5),
  key: fc.nat(60),
});
const whole = fc.record({
  kind: fc.constantFrom('not a list', 'null answer', 'no JSON', 'latin-1 as UTF-8', 'ASCII charset' as const),
});
const status = fc.record({
  kind: fc.constant('status' as const),
  status: fc.constantFrom(500, 302, 401 as const),
});
const mutation: fc.Arbitrary<Mutation> = fc.oneof({ weight: 3, arbitrary: keyed }, whole, status);

const round = fc.record({
  read: fc.constantFrom(...reads),
  mutation,
  menu: fc.constantFrom(...Object.keys(families)),
});
type Round = typeof round extends fc.Arbitrary<infer R> ? R : never;

const describeRound = ({ read: [path], mutation: m, menu }: Round) =>
  `${path} ← ${m.kind}${'status' in m ? ` ${m.status}` : ''}${'key' in m ? ` #${m.element}.${m.key}` : ''} (${menu})`;

/** The stand-in's JSON changed as the mutation says; `undefined` leaves the body as it came. */
function changeJson(json: unknown, m: Mutation): unknown {
  if (!('key' in m)) return m.kind === 'not a list' ? { error: 'x' } : null;
  const target = Array.isArray(json) ? json[m.element % Math.max(json.length, 1)] : json;
  if (typeof target !== 'object' || target === null) return json;
  const record = target as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 0) return json;
  const key = keys[m.key % keys.length]!;
  if (m.kind === 'missing key') delete record[key];
  else record[key] = { null: null, number: 7, object: { a: '1' }, list: ['1'] }[m.kind];
  return json;
}

async function answerMutated(route: Route, m: Mutation): Promise<void> {
  if (m.kind === 'status') {
    await route.fulfill(
      m.status === 302
        ? { status: 302, headers: { location: '/index.php/api/outro' } }
        : { status: m.status, contentType: 'application/json; charset=utf-8', body: '{"error":"x"}' },
    );
    return;
  }
  const response = await route.fetch();
  const text = await response.text();
  const json = 'application/json; charset=utf-8';
  if (m.kind === 'no JSON') return route.fulfill({ status: 200, contentType: json, body: `<html>${text}` });
  if (m.kind === 'latin-1 as UTF-8' || m.kind === 'ASCII charset') {
    // The text's own characters as single bytes: invalid UTF-8 and out of ASCII once an accent is in.
    const body = Buffer.from(m.kind === 'latin-1 as UTF-8' ? text : `${text} ç`, 'latin1');
    const contentType = m.kind === 'ASCII charset' ? 'application/json; charset=us-ascii' : json;
    return route.fulfill({ status: 200, contentType, body });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return route.fulfill({ response });
  }
  await route.fulfill({ status: 200, contentType: json, body: JSON.stringify(changeJson(parsed, m)) });
}

/** Waits until no backend call has been under way for a moment. */
async function quiet(page: Page, open: Set<Request>): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = open.size;
        await page.waitForTimeout(250);
        return before === 0 && open.size === 0;
      },
      { timeout: 25_000 },
    )
    .toBe(true);
}

/** Removes the app's cache files from a page of the same origin that does not run the app. */
async function clearDocuments(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/index.php/faq/`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  });
}

const home = (page: Page) => page.getByTestId('home.page');
const form = (page: Page) => page.getByTestId('login.form');

type Outcome = 'still logged in' | 'logged in again';

async function runRound(page: Page, url: string, lastCode: (phone: string) => string | undefined, r: Round) {
  const calls = new Set<Request>();
  const onRequest = (request: Request) => {
    if (request.url().includes('/index.php/api/')) calls.add(request);
  };
  const onDone = (request: Request) => calls.delete(request);
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  const [path] = r.read;
  const pattern = new RegExp(`/index\\.php/api/${path.replaceAll('/', '\\/')}$`);
  const handler = (route: Route) =>
    route.request().method() === 'GET' ? answerMutated(route, r.mutation) : route.fallback();
  try {
    // A start under the changed answer, then the home page and one feature page.
    await page.route(pattern, handler);
    await page.goto(url);
    await expect(home(page).or(form(page))).toBeVisible({ timeout: 15_000 });
    if (await home(page).isVisible()) {
      const entry = menuEntry(page, r.menu as MenuEntry);
      if ((await entry.getAttribute('aria-disabled')) === 'false') {
        await entry.tap();
        await expect(page.getByTestId(`${families[r.menu]}.title`)).toBeVisible();
      }
    }
    await quiet(page, calls);
  } finally {
    await page.unroute(pattern, handler);
  }

  // A clean start against the healthy stand-in.
  await page.goto(url);
  await expect(home(page).or(form(page))).toBeVisible({ timeout: 15_000 });
  let outcome: Outcome = 'still logged in';
  if (await form(page).isVisible()) {
    await login(page, lastCode, demoPhones.ana);
    outcome = 'logged in again';
  }
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await quiet(page, calls);
  page.off('request', onRequest);
  page.off('requestfinished', onDone);
  page.off('requestfailed', onDone);
  return outcome;
}

// Four independent runs (each its own stand-in, so the code-call limits of one never reach another).
const runs = 4;
const roundsPerRun = 15;

for (let run = 0; run < runs; run++) {
  test(`answer fuzz, run ${run + 1} of ${runs}`, async ({ page, server }) => {
    // Passing rounds take seconds; the bound is for runs where rounds fail and recover.
    test.setTimeout(roundsPerRun * 25_000);
    const lastCode = (phone: string) => server.admin.lastCode(phone);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await page.goto(server.url);
    await passWelcome(page);
    await login(page, lastCode, demoPhones.ana);
    await expect(home(page)).toBeVisible();

    const rounds = fc.sample(round, { seed: 20_261_220 + run, numRuns: roundsPerRun });
    const failures: string[] = [];
    for (const [i, r] of rounds.entries()) {
      const seen = errors.length;
      let outcome: string;
      let failed = false;
      try {
        outcome = await runRound(page, server.url, lastCode, r);
      } catch (error) {
        failed = true;
        outcome = `FAILED ${(error as Error).message.split('\n')[0]}`;
      }
      // Only the backend refusing the token may end the session; no other answer is a reason to.
      if (outcome === 'logged in again' && !(r.mutation.kind === 'status' && r.mutation.status === 401)) {
        failed = true;
        outcome += ' (logged out without a refusal)';
      }
      if (errors.length > seen) {
        failed = true;
        outcome += ` + page errors: ${errors.slice(seen).join('; ')}`;
      }
      const line = `run ${run + 1} round ${i + 1}: ${describeRound(r)}: ${outcome}`;
      console.log(line);
      if (!failed) continue;
      failures.push(line);
      // What a locked-out user is left with: clearing the site's files, then a login.
      await clearDocuments(page, server.url);
      await page.goto(server.url);
      await expect(home(page).or(form(page))).toBeVisible();
      if (await form(page).isVisible()) await login(page, lastCode, demoPhones.ana);
      await expect(home(page)).toBeVisible();
    }
    expect(failures).toEqual([]);
  });
}
