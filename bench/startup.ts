// Start-up times on a slow phone (4× CPU slowdown, slow 4G): from navigation start to the login form
// for a returning user who is logged out, and to the home page's cards for one who is logged in.
// Cold: the browser's HTTP cache empty and no service worker, so every script is downloaded again;
// warm: the installed app, its code served by the service worker. Stored preferences and session stay.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startServer, type StandIn } from '../server/src/index';
import { chromiumArgs, chromiumPath, phone } from '../e2e/chromium';
import { demoPhones, login, passWelcome } from '../e2e/pages';
import { appDir } from './floor';
import { median } from './median';

const runs = 5;
const resident = demoPhones.ana;

// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down (200 KB/s), 750 kbit/s up. Chrome adds the
// latency once per request (not per TCP/TLS round trip), so a real link of that kind is somewhat slower.
const slow4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const noThrottling = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const offline = { ...noThrottling, offline: true };

// Watches every frame, inside the page, for the element of each figure: "shown" is the first frame that
// draws it on screen (laid out, inside the viewport, not fully transparent), "opaque" the first at full
// opacity (the pages fade in). Plain text, so it reaches the page as written.
const probe = `(() => {
  if (window.top !== window) return;
  const targets = { login: '[data-testid="login.phone"]', home: '[data-testid="home.list"] .flip-card' };
  const seen = (window.benchStartup = {});
  const opacity = (element) => {
    let product = 1;
    for (let e = element; e; e = e.parentElement) product *= Number(getComputedStyle(e).opacity);
    return product;
  };
  const transferredKb = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, entry) => sum + entry.transferSize,
      0,
    ) / 1024;
  requestAnimationFrame(function frame() {
    const now = performance.now();
    for (const [name, selector] of Object.entries(targets)) {
      if (seen[name] && seen[name].opaqueMs !== undefined) continue;
      const element = document.querySelector(selector);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0) continue;
      const shown = opacity(element);
      if (shown <= 0) continue;
      if (!seen[name]) seen[name] = { shownMs: now, kb: transferredKb() };
      if (shown >= 0.99) seen[name].opaqueMs = now;
    }
    if (now < 120000) requestAnimationFrame(frame);
  });
})();`;

interface Mark {
  shownMs: number;
  opaqueMs: number;
  /** Bytes received (headers and bodies, as sent) by the time the element was shown. */
  kb: number;
}

export interface StartupFigure {
  /** Medians over the runs. */
  shownMs: number;
  opaqueMs: number;
  kb: number;
}

export interface StartupFigures {
  runs: number;
  loginCold: StartupFigure;
  loginWarm: StartupFigure;
  homeCold: StartupFigure;
  homeWarm: StartupFigure;
  /** The installed app opened with no network at all, its HTTP cache emptied first (cold) or kept. */
  homeOfflineCold: StartupFigure;
  homeOfflineWarm: StartupFigure;
}

/** Opens the app again on the slow phone and waits, inside the page, for the figure's element. */
async function measure(
  page: Page,
  cdp: CDPSession,
  url: string,
  name: 'login' | 'home',
  cold: boolean,
  network: typeof slow4G = slow4G,
) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold });
  if (cold) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', network);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // Sparse polling, so the wait itself hardly loads the slowed-down page.
    await page.waitForFunction(`window.benchStartup?.${name}?.opaqueMs !== undefined`, undefined, {
      polling: 250,
      timeout: 60_000,
    });
    return await page.evaluate<Mark>(`window.benchStartup.${name}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', noThrottling);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  }
}

/** The installed app: its service worker active, which means it holds the code. */
async function waitForServiceWorker(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const ready = await page.evaluate<boolean>(
      'Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((r) => setTimeout(r, 20000, false))])',
    );
    if (ready) return;
    if (attempt === 3) throw new Error('the service worker never became active');
    // Once a registration stalled for minutes; a new load registers it again.
    await page.reload();
    await page.getByTestId('login.phone').waitFor();
  }
}

/** One fresh install: the login form, then (after logging in at full speed) the home page. */
async function oneRun(
  browser: Browser,
  server: StandIn,
  url: string,
  cold: boolean,
): Promise<{ login: Mark; home: Mark; offline?: { cold: Mark; warm: Mark } }> {
  const context = await browser.newContext({
    ...phone,
    // Cold: no service worker at all, so nothing but the browser's HTTP cache could hold the code.
    serviceWorkers: cold ? 'block' : 'allow',
  });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(url);
    await passWelcome(page);
    await page.getByTestId('login.phone').waitFor();
    if (!cold) await waitForServiceWorker(page);
    const loginMark = await measure(page, cdp, url, 'login', cold);
    await login(page, (number) => server.admin.lastCode(number), resident);
    await page.locator('[data-testid="home.list"] .flip-card').first().waitFor();
    // Let the first refresh store the data the next start reads from the cache.
    await page.waitForTimeout(2000);
    const homeMark = await measure(page, cdp, url, 'home', cold);
    if (cold) return { login: loginMark, home: homeMark };
    // Offline, the installed app must show its cached home page without waiting on the network.
    const offlineCold = await measure(page, cdp, url, 'home', true, offline);
    const offlineWarm = await measure(page, cdp, url, 'home', false, offline);
    return { login: loginMark, home: homeMark, offline: { cold: offlineCold, warm: offlineWarm } };
  } finally {
    await context.close();
  }
}

const summary = (marks: Mark[]): StartupFigure => ({
  shownMs: median(marks.map((m) => m.shownMs)),
  opaqueMs: median(marks.map((m) => m.opaqueMs)),
  kb: median(marks.map((m) => m.kb)),
});

export async function startup(): Promise<StartupFigures> {
  const server = await startServer({ port: 0, database: ':memory:', quiet: true, clientDir: appDir() });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    type Run = Awaited<ReturnType<typeof oneRun>>;
    const cold: Run[] = [];
    const warm: Run[] = [];
    for (let i = 0; i < runs; i++) {
      cold.push(await oneRun(browser, server, server.url, true));
      warm.push(await oneRun(browser, server, server.url, false));
    }
    return {
      runs,
      loginCold: summary(cold.map((r) => r.login)),
      loginWarm: summary(warm.map((r) => r.login)),
      homeCold: summary(cold.map((r) => r.home)),
      homeWarm: summary(warm.map((r) => r.home)),
      homeOfflineCold: summary(warm.map((r) => r.offline!.cold)),
      homeOfflineWarm: summary(warm.map((r) => r.offline!.warm)),
    };
  } finally {
    await browser?.close();
    await server.close();
  }
}
