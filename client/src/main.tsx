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
    // The service worker lets the installed app open without a connection. Its install downloads the
    // whole precache: not while the first page (and a restored session's home page) is loading.
    afterLoad(() => {
      void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
    });
  }
}

void main();
