// Loaded into a fresh frame of the same origin by in-browser tests: a new JavaScript realm over
// the same browser storage, as after a reload of the page. Nothing of the test's realm is shared.
import { Ocorrencias } from '../app/models/ocorrencias';
import { configure } from '../config';
import { installPlatform } from '../platform/index';
import { webPlatform } from '../platform/web/index';

export function bootAsAfterReload(backendUrl: string) {
  installPlatform(webPlatform);
  configure({ backendUrl });
  return { platform: webPlatform, Ocorrencias };
}
