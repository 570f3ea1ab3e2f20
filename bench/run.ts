// Performance figures: `npm run bench` (after the client build). Prints one line per figure.
import { bundleSize } from './bundle_size';
import { cacheRoundTrip } from './cache_round_trip';
import { homeScroll } from './home_scroll';

const budgetKb = 170;

const size = await bundleSize();
console.log(
  `initial JavaScript: ${size.gzipKb.toFixed(1)} KB gzip in ${size.files} files (budget ${budgetKb} KB)` +
    (size.gzipKb > budgetKb ? '  OVER BUDGET' : ''),
);

const cache = await cacheRoundTrip();
console.log(
  `encrypted ${cache.sizeKb.toFixed(0)} KB JSON cache file in Chromium: write ${cache.writeMs.toFixed(1)} ms, ` +
    `read ${cache.readMs.toFixed(1)} ms (median of ${cache.runs})`,
);

const scroll = await homeScroll();
console.log(
  `home card list scroll (${scroll.cards} cards, ${scroll.scrolledPx} px) at 4× CPU slowdown: ` +
    `${scroll.frames} frames in ${scroll.durationMs} ms, ${scroll.slowFrames} over 33 ms ` +
    `(longest ${scroll.longestFrameMs.toFixed(0)} ms); ${scroll.longTasks} long tasks, ` +
    `longest ${scroll.longestTaskMs.toFixed(0)} ms (goal: none over 50 ms)` +
    (scroll.longestTaskMs > 50 ? '  OVER GOAL' : ''),
);
