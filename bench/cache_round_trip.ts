// Times a sealed 1 MB JSON cache file written to and read back from the browser's storage,
// through the app's own LocalStorage running in Chromium.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export async function cacheRoundTrip(): Promise<{
  sizeKb: number;
  writeMs: number;
  readMs: number;
  runs: number;
}> {
  const vite = await createServer({
    root: new URL('./pages/', import.meta.url).pathname,
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', fs: { allow: [new URL('..', import.meta.url).pathname] } },
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(`${vite.resolvedUrls!.local[0]}cache.html`);
    return await page.evaluate(() =>
      (window as unknown as { runCacheBench(): Promise<never> }).runCacheBench(),
    );
  } finally {
    await browser.close();
    await vite.close();
  }
}
