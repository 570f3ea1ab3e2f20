// Lighthouse (mobile, its default simulated slow 4G and 4× CPU) on the login page and on the home page of
// a stored session, both with cold code: before each audit Lighthouse empties the HTTP cache, the service
// worker and its caches; the profile keeps its preferences, session and cached data, as a returning user's
// phone would. Next to them the floor page (bench/pages/floor/), served the same way.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { startServer, type StandIn } from '../server/src/index';
import { chromiumArgs, chromiumPath, phone } from '../e2e/chromium';
import { demoPhones, login, passWelcome } from '../e2e/pages';
import { appDir, floorDir } from './floor';
import { median } from './median';

const runs = 3;

export interface LighthouseFigure {
  /** Medians over the runs. */
  score: number;
  lcpMs: number;
}

export interface LighthouseFigures {
  runs: number;
  floor: LighthouseFigure;
  login: LighthouseFigure;
  home: LighthouseFigure;
}

/** Brings the profile to the state to audit, with Playwright (closed again before Lighthouse opens it). */
async function prepare(profile: string, step: (page: Page) => Promise<void>) {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    await step(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

let reports = 0;

async function auditOnce(
  profile: string,
  url: string,
  what: string,
): Promise<{ score: number; lcpMs: number }> {
  // A browser per audit: headless Chromium quits once Lighthouse closes its last tab. The launcher reads
  // the port from its log in the profile, which still holds the line of the browser before.
  await rm(join(profile, 'chrome-err.log'), { force: true });
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    logLevel: process.env.LH_LOG ? 'verbose' : 'silent',
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: process.env.LH_LOG ? 'info' : 'error',
      onlyCategories: ['performance'],
      // The code goes, the stored preferences, session and cache files stay.
      clearStorageTypes: ['service_workers', 'cache_storage'],
    });
    const lhr = result!.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // LH_REPORT_DIR=DIR keeps each audit's JSON report and trace there, to read its diagnostics.
    if (process.env.LH_REPORT_DIR) {
      const name = join(process.env.LH_REPORT_DIR, `${what}-${++reports}`);
      await writeFile(`${name}.json`, JSON.stringify(lhr));
      await writeFile(`${name}.trace.json`, JSON.stringify(result!.artifacts.Trace));
      await writeFile(`${name}.devtoolslog.json`, JSON.stringify(result!.artifacts.DevtoolsLog));
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    };
  } finally {
    // The next browser on this profile starts only once this one has let the profile go.
    const exited = new Promise((resolve) => chrome.process.once('exit', resolve));
    if (chrome.process.exitCode === null) {
      chrome.kill();
      await exited;
    }
  }
}

async function audit(profile: string, url: string, what: string): Promise<LighthouseFigure> {
  const figures = [];
  for (let i = 0, failures = 0; i < runs; i++) {
    try {
      figures.push(await auditOnce(profile, url, what));
    } catch (error) {
      // Now and then headless Chromium paints nothing for Lighthouse (NO_FCP): that run again.
      if (++failures > 2) throw error;
      i--;
    }
  }
  return { score: median(figures.map((f) => f.score)), lcpMs: median(figures.map((f) => f.lcpMs)) };
}

/** LH_PAGES=home,login audits only those (the stand-alone run; the others print as NaN). */
const wanted = (what: string) => !process.env.LH_PAGES || process.env.LH_PAGES.split(',').includes(what);
const skipped: LighthouseFigure = { score: NaN, lcpMs: NaN };

export async function lighthouseFigures(): Promise<LighthouseFigures> {
  const app: StandIn = await startServer({
    port: 0,
    database: ':memory:',
    quiet: !process.env.LH_LOG,
    clientDir: appDir(),
  });
  const floorServer = await startServer({
    port: 0,
    database: ':memory:',
    quiet: !process.env.LH_LOG,
    clientDir: await floorDir(),
  });
  const profile = await mkdtemp(join(tmpdir(), 'varandel-lighthouse-'));
  try {
    const floor = wanted('floor') ? await audit(profile, floorServer.url, 'floor') : skipped;
    // A returning user, logged out: the welcome pages passed once.
    await prepare(profile, async (page) => {
      await page.goto(app.url);
      await passWelcome(page);
      await page.getByTestId('login.phone').waitFor();
    });
    const loginFigure = wanted('login') ? await audit(profile, app.url, 'login') : skipped;
    await prepare(profile, async (page) => {
      await page.goto(app.url);
      await login(page, (number) => app.admin.lastCode(number), demoPhones.ana);
      await page.locator('[data-testid="home.list"] .flip-card').first().waitFor();
      // The first refresh stores the data the next start reads from the cache.
      await page.waitForTimeout(2000);
    });
    const home = wanted('home') ? await audit(profile, app.url, 'home') : skipped;
    return { runs, floor, login: loginFigure, home };
  } finally {
    await rm(profile, { recursive: true, force: true });
    await app.close();
    await floorServer.close();
  }
}

// `npx tsx bench/lighthouse.ts`: these audits alone (BENCH_CLIENT_DIR for another build).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const figures = await lighthouseFigures();
  for (const [what, figure] of Object.entries({
    floor: figures.floor,
    login: figures.login,
    home: figures.home,
  }))
    console.log(
      `Lighthouse mobile, ${what}: performance ${figure.score}, LCP ${(figure.lcpMs / 1000).toFixed(2)} s ` +
        `(median of ${figures.runs})`,
    );
}
