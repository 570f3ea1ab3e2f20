/*
 * Draws three dialogs of the user page. The first two keep nothing and only report the button
 * tapped through a callback. The third is a form over the UsuarioPageState it is given: the text
 * controllers, the chosen level and the save all live there, so the form's values do not belong to
 * the component. Its access levels appear only while the state reports the mobile number as
 * complete.
 */
import { useEffect } from 'react';
import { MdPersonAdd } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import { MaskTextInput, TextInput } from '../../../widgets/custom_input_widgets/custom_input_widgets';
import { LoadingButton } from '../../../widgets/loading_button/loading_button';
import type { UsuarioPageState } from '../usuario_page';
import { dependentLevels } from '../levels';

/** "Trocar Usuário": answers true for "Sim". */
export function TrocarUsuarioDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // Both buttons only pass their answer up. Nothing here hides the dialog, so that is left to
  // whoever supplies onAnswer.
  return (
    <div className="usuario-dialog" data-testid="usuario.sair.dialog">
      <h2 className="dialog-title">Trocar Usuário</h2>
      <p className="dialog-message">Deseja trocar de usuário?</p>
      <div className="dialog-actions">
        <button
          type="button"
          className="text-button"
          data-testid="usuario.sair.sim"
          onClick={() => onAnswer(true)}
        >
          Sim
        </button>
        <button
          type="button"
          className="text-button"
          data-testid="usuario.sair.nao"
          onClick={() => onAnswer(false)}
        >
          Não
        </button>
      </div>
    </div>
  );
}

/** The red refusal of a new dependent. */
export function AvisoDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className="usuario-aviso" data-testid="usuario.aviso">
      <h2 className="dialog-title">Aviso</h2>
      <p className="dialog-message" data-testid="usuario.aviso.message">
        {message}
      </p>
      <div className="dialog-actions">
        <button type="button" className="text-button" data-testid="usuario.aviso.ok" onClick={onClose}>
          Ok
        </button>
      </div>
    </div>
  );
}

export function AddDependenteDialog({ state }: { state: UsuarioPageState }) {
  useRebuild(state);
  // The phone controller is watched besides the page state because the level choice and the effect
  // below both depend on its text.
  useRebuild(state.celularDependente);
  const complete = state.mobileComplete;
  // Without a dependency list this runs after each render, so it sees the text as just drawn. The
  // limit of 15 is the length of the full mask: "(11) 91234-5678" has 15 characters, counting
  // brackets, blank and dash.
  useEffect(() => {
    // A complete number needs no more typing: the keyboard goes away.
    if (state.celularDependente.text.length >= 15 && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  });
  // The radios are controlled by state.nivel, so a tap shows as checked only once onNivelSelected
  // has changed that value. Saving is split in two: onBtnSaveDependente does the work, and
  // onDoneDependente receives the success flag.
  return (
    <div className="usuario-add-dependente" data-testid="usuario.dependente.dialog">
      <h2 className="usuario-add-title">
        <MdPersonAdd size={24} color="#43a047" />
        Adicionar Dependente
      </h2>
      <TextInput controller={state.nomeDependente} label="Nome Completo" testId="usuario.dependente.nome" />
      <MaskTextInput
        controller={state.celularDependente}
        label="Celular"
        mask="(##) #####-####"
        maxLength={15}
        testId="usuario.dependente.celular"
      />
      {complete && (
        <div className="usuario-levels" role="radiogroup" aria-label="Nível de acesso">
          {dependentLevels.map((level) => (
            <label key={level.value} className="usuario-level">
              <input
                type="radio"
                name="nivel"
                value={level.value}
                checked={state.nivel === level.value}
                data-testid={`usuario.dependente.${level.title.replace(' ', '')}`}
                onChange={() => state.onNivelSelected(level.value)}
              />
              <span>
                <span className="usuario-level-title">{level.title}</span>
                <span className="usuario-level-subtitle">{level.subtitle}</span>
              </span>
            </label>
          ))}
        </div>
      )}
      <div className="usuario-add-button">
        <LoadingButton
          color="#1976d2"
          action={() => state.onBtnSaveDependente()}
          completion={(success) => state.onDoneDependente(success)}
          testId="usuario.dependente.salvar"
        />
      </div>
    </div>
  );
}
