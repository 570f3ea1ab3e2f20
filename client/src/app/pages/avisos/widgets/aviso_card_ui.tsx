import { useState } from 'react';
import type { IconType } from 'react-icons';
import { MdOndemandVideo, MdOpenInBrowser, MdVolumeUp } from 'react-icons/md';
import { AttachmentButton, IconButton } from '../../../widgets/info_list/icon_button';
import type { Notificacao } from '../../../models/notificacoes';
import { AvisoCardState, type LinkIcon } from './aviso_card';

const linkIcons: Record<LinkIcon, IconType> = {
  ondemand_video: MdOndemandVideo,
  volume_up: MdVolumeUp,
  open_in_browser: MdOpenInBrowser,
};

/** A notice of the list; its date is read once, when the card is created. */
export function AvisoCard({ notice, index }: { notice: Notificacao; index: number }) {
  const [state] = useState(() => new AvisoCardState(notice));
  return <AvisoCardUI state={state} index={index} />;
}

export function AvisoCardUI({ state, index }: { state: AvisoCardState; index: number }) {
  const { notice } = state;
  const LinkIconView = linkIcons[state.linkIcon];
  const id = `avisos.card.${index}`;
  return (
    <article className="card aviso-card" data-testid={id}>
      <h2 className="aviso-card-title">{notice.titulo}</h2>
      <div className="aviso-card-date" data-testid={`${id}.date`}>
        {state.data}
      </div>
      <p className="aviso-card-text">{notice.notificacao}</p>
      <div className="aviso-card-actions">
        {notice.link_url !== '' && (
          <IconButton
            tone="blue"
            label="Abrir link"
            testId={`${id}.link.${state.linkIcon}`}
            onClick={() => state.onLinkBtn()}
          >
            <LinkIconView size={24} />
          </IconButton>
        )}
        <AttachmentButton
          anexo={notice.anexo_url}
          className="aviso-card-anexo"
          testId={`${id}.anexo`}
          onClick={() => state.onAnexoBtn()}
        />
      </div>
    </article>
  );
}
