import './fonts/roboto.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterLoad } from './app/after_load';
import { App } from './app/app';
import { AppStateContainerState } from './app/app_state_container';
import { Overlays } from './app/overlays';
import { PageHost } from './app/page_host';
import { initializePushPlatform } from './app/utils/firebase';
import { bindPlatform, isNative, platform } from './platform/index';

/** After the load event: a restored session's home page is up by then, even on a slow link. */
const installDelayMs = 2000;

async function main(): Promise<void> {
  await bindPlatform();
  await initializePushPlatform();
  void platform.orientation.lockPortrait();
  platform.lifecycle.onResume(() => void platform.orientation.lockPortrait());
  const overlays = new Overlays();
  const root = new AppStateContainerState();
  const host = new PageHost(root, overlays);
  await host.show(root.page);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App root={root} host={host} overlays={overlays} />
    </StrictMode>,
  );
  // Right after the first frame the splash gives way to the first page.
  requestAnimationFrame(() => setTimeout(() => void root.showFirstPage(), 0));
  if (!isNative()) {
    // Both wait until the start is over: on a slow link they competed with a restored session's calls
    // and home page, which come after the load event. The service worker lets the installed app open
    // without a connection, and its install downloads the whole precache. The manifest link (left out
    // of index.html, see vite.config.ts) has the browser fetch the manifest and an icon at once.
    afterLoad(() => {
      void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
      const link = document.createElement('link');
      link.rel = 'manifest';
      link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
      document.head.appendChild(link);
    }, installDelayMs);
  }
}

void main();
