import { createElement } from 'react';
import { platform } from '../../../platform/index';
import type { PageContext } from '../../classes/page';
import type { Condominio } from '../../models/condominios';
import { Settings } from '../../utils/settings';
import { MessageDialog } from './widgets/message_dialog';

/**
 * The part of a condominium change both home pages share: the person's record in the chosen
 * condominium, its token stored and the root brought up to date. Offline it shows the "Aviso"
 * dialog and answers false, changing nothing; `clearCounts` runs once the change is certain.
 */
export async function changeSociety(
  context: PageContext,
  condominio: Condominio,
  clearCounts: () => void,
): Promise<boolean> {
  platform.haptics.selectionClick().catch(() => undefined);
  const answer = await context.root.user?.updateToken(condominio.id);
  // Offline the store answers the cached record, which is still the current condominium's.
  const user = answer?.condominio_id === condominio.id ? answer : undefined;
  if (!user) {
    await context.overlays.dialog<void>(
      (close) =>
        createElement(MessageDialog, {
          title: 'Aviso',
          message: 'Para alterar entre condomínios é necessário estar online.',
          onClose: () => close(),
        }),
      { dismissible: false },
    );
    return false;
  }
  clearCounts();
  await Settings.setToken(user.token);
  await user.checkUserStatus(context);
  return true;
}
