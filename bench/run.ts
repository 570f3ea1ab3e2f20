// Performance figures: `npm run bench` (after the client build). Prints one line per figure.
import { bundleSize } from './bundle_size';
import { cacheRoundTrip } from './cache_round_trip';
import { homeScroll, homeScrollLines } from './home_scroll';
import { lighthouseFigures, type LighthouseFigure } from './lighthouse';
import { listFigureLine, listPages } from './list_pages';
import { mapLoad } from './map_load';
import { serving, servingLines } from './serving';
import { startup, type StartupFigure } from './startup';

const budgetKb = 170;

const size = await bundleSize();
console.log(
  `initial JavaScript: ${size.gzipKb.toFixed(1)} KB gzip in ${size.files} files (budget ${budgetKb} KB)` +
    (size.gzipKb > budgetKb ? '  OVER BUDGET' : ''),
);
// Goal: within 1.4× a plain React 19 + Vite page showing the login form.
const sizeRatio = size.gzipKb / size.floor.gzipKb;
console.log(
  `initial JavaScript against the floor (plain React page, ${size.floor.gzipKb.toFixed(1)} KB gzip): ` +
    `${sizeRatio.toFixed(2)}× (goal 1.4×)` +
    (sizeRatio > 1.4 ? '  OVER GOAL' : ''),
);

const cache = await cacheRoundTrip();
console.log(
  `encrypted ${cache.sizeKb.toFixed(0)} KB JSON cache file in Chromium: write ${cache.writeMs.toFixed(1)} ms, ` +
    `read ${cache.readMs.toFixed(1)} ms (median of ${cache.runs})`,
);

for (const line of homeScrollLines(await homeScroll())) console.log(line);

const load = await mapLoad();
console.log(
  `API call while ${load.maps} static maps of ${load.size} are drawn (no login needed for those): ` +
    `median ${load.busyMedianMs.toFixed(0)} ms, longest ${load.busyMaxMs.toFixed(0)} ms ` +
    `(idle ${load.idleMs.toFixed(1)} ms); all maps in ${(load.allMapsMs / 1000).toFixed(2)} s`,
);

// Start-up budget: login form 1.2 s, home page with its data 2.5 s on the slow phone.
const boot = await startup();
const bootLine = (what: string, how: string, budgetS: number, figure: StartupFigure, network = 'slow 4G') => {
  const faded =
    figure.opaqueMs > figure.shownMs + 1 ? ` (fully faded in ${(figure.opaqueMs / 1000).toFixed(2)} s)` : '';
  console.log(
    `${what} at 4× CPU slowdown and ${network}, ${how}: ${(figure.shownMs / 1000).toFixed(2)} s${faded}, ` +
      `${figure.kb.toFixed(0)} KB received (budget ${budgetS} s, median of ${boot.runs})` +
      (figure.shownMs > budgetS * 1000 ? '  OVER BUDGET' : ''),
  );
};
const cold = 'cold cache';
const warm = 'installed app (service worker)';
bootLine('login form visible', cold, 1.2, boot.loginCold);
bootLine('login form visible', warm, 1.2, boot.loginWarm);
bootLine('home page with data', cold, 2.5, boot.homeCold);
bootLine('home page with data', warm, 2.5, boot.homeWarm);
bootLine('cached home page', `${warm}, HTTP cache emptied`, 1.5, boot.homeOfflineCold, 'no network');
bootLine('cached home page', warm, 1.5, boot.homeOfflineWarm, 'no network');

// Long lists: goals at 5,000 rows — first row within 1.5× its time at 100, no task over 200 ms while
// loading nor over 50 ms while scrolling, under 3,000 DOM nodes, under 5 % frames dropped.
const lists = await listPages();
const atHundred = (f: (typeof lists)[number]) => lists.find((g) => g.page === f.page && g.rows === 100);
for (const f of lists) console.log(listFigureLine(f, atHundred(f)));

// Serving: the 5,000-row occurrences list and the entry script against bare Fastify, and the stand-in's memory.
for (const line of servingLines(await serving())) console.log(line);

// Lighthouse mobile, cold code (goal: 95 on the login and on the home page).
const audits = await lighthouseFigures();
const auditLine = (what: string, figure: LighthouseFigure, goal?: number) =>
  console.log(
    `Lighthouse mobile, ${what}: performance ${figure.score}, LCP ${(figure.lcpMs / 1000).toFixed(2)} s ` +
      `(median of ${audits.runs}${goal ? `, goal ${goal}` : ''})` +
      (goal && figure.score < goal ? '  UNDER GOAL' : ''),
  );
auditLine('floor page (plain React login form)', audits.floor);
auditLine('login page, cold', audits.login, 95);
auditLine('home page of a stored session, cold', audits.home, 95);
