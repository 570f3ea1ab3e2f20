/*
 * Shows a small form in an overlay for adding a contact. The text controllers and the save
 * callbacks belong to the caller, so what was typed lives outside the dialog. The caller also
 * receives the function that closes it, and the returned promise only tells that the dialog has
 * ended, not whether a contact was saved.
 */
import { MdPersonAdd } from 'react-icons/md';
import { CustomInputWidgets } from '../../../widgets/custom_input_widgets/custom_input_widgets';
import { LoadingButton } from '../../../widgets/loading_button/loading_button';
import type { TextController } from '../../../widgets/custom_input_widgets/text_controller';
import type { Overlays } from '../../../overlays';
import { useRebuild } from '../../../classes/use_rebuild';
import { useEffect, useRef } from 'react';

export interface NovoContatoFields {
  context: { overlays: Overlays };
  contatoPrimeiroNome: TextController;
  contatoUltimoNome: TextController;
  contatoCelular: TextController;
  onBtnSaveContact: () => Promise<boolean>;
  onDoneSaveContact: (result: boolean) => void;
}

/**
 * Length of a fully masked number: "+55 (11) 98765-4321" has 19 characters. It must change
 * together with the mask below.
 */
const celularLength = 19;

/** "Adicionar Novo Contato": name, surname and mobile; closed by a tap outside or after saving. */
export function showNovoContatoDialog(
  state: NovoContatoFields,
  onClose: (close: () => void) => void,
): Promise<void> {
  return state.context.overlays
    .dialog<void>(
      (close) => {
        // Handed over while the dialog is being built, so the caller can close it once saving is
        // done; nothing in the form calls it.
        onClose(() => close());
        return <NovoContato state={state} />;
      },
      { dismissible: true },
    )
    .then(() => undefined);
}

function NovoContato({ state }: { state: NovoContatoFields }) {
  const celular = state.contatoCelular;
  // Only the mobile number is followed here: the effect below needs a new render to see that its
  // text has changed.
  useRebuild(celular);
  const box = useRef<HTMLDivElement>(null);
  // A complete number closes the keyboard.
  useEffect(() => {
    // The input is looked up through the wrapping div, which holds just this one field, so the
    // name fields are not affected.
    if (celular.text.length >= celularLength) box.current?.querySelector('input')?.blur();
  }, [celular.text]);
  return (
    <div className="novo-contato" data-testid="convidados.novo">
      <div className="novo-contato-title">
        <MdPersonAdd size={24} color="var(--primary)" />
        <span>Adicionar Novo Contato</span>
      </div>
      <CustomInputWidgets.TextInput
        controller={state.contatoPrimeiroNome}
        label="Nome"
        testId="convidados.novo.nome"
      />
      <CustomInputWidgets.TextInput
        controller={state.contatoUltimoNome}
        label="Sobrenome"
        testId="convidados.novo.sobrenome"
      />
      <div ref={box}>
        <CustomInputWidgets.MaskTextInput
          controller={celular}
          label="Celular"
          mask="+## (##) #####-####"
          maxLength={celularLength}
          testId="convidados.novo.celular"
        />
      </div>
      <div className="novo-contato-help">Ex.: +55 (11) 98765-4321</div>
      <div className="novo-contato-save">
        <LoadingButton
          color="var(--primary)"
          action={state.onBtnSaveContact}
          completion={state.onDoneSaveContact}
          testId="convidados.novo.save"
        />
      </div>
    </div>
  );
}
