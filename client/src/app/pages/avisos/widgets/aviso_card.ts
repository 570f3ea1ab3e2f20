import { platform } from '../../../../platform/index';
import type { Notificacao } from '../../../models/notificacoes';
import { showBackendDateTime } from '../../../utils/dates';
import { log } from '../../../utils/log';
import { attachmentAddress } from '../../../utils/uploads';

export const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

export type LinkIcon = 'ondemand_video' | 'volume_up' | 'open_in_browser';

/** The link button's icon: video site, audio site, else a web page (case-sensitive, in this order). */
export function linkIconOf(url: string): LinkIcon {
  if (url.includes('youtu')) return 'ondemand_video';
  if (url.includes('soundcloud')) return 'volume_up';
  return 'open_in_browser';
}

/** One notice: its date text and the link and attachment buttons. */
export class AvisoCardState {
  readonly notice: Notificacao;
  readonly data: string;

  constructor(notice: Notificacao) {
    this.notice = notice;
    this.data = showBackendDateTime(notice.data_ref);
  }

  get linkIcon(): LinkIcon {
    return linkIconOf(this.notice.link_url);
  }

  onLinkBtn(): void {
    // Only web addresses: on the web a "javascript:" link would run inside the app.
    if (!isWebAddress(this.notice.link_url)) {
      log(`Aviso: link ignorado (${this.notice.link_url.slice(0, 40)})`);
      return;
    }
    void platform.launcher.open(this.notice.link_url).catch(() => false);
  }

  onAnexoBtn(): void {
    void platform.launcher.open(attachmentAddress(this.notice.anexo_url)).catch(() => false);
  }
}
