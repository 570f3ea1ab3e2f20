/*
 * Draws the content of the emergency sheet and links its button to the page state. The button's
 * action sends the request, and its success flag is then passed to `onEmergencyDone`, which
 * decides whether the sheet closes or stays for another try. The contacts text is read from the
 * page state, so it must be set before the sheet is opened.
 */
import './emergency_dialog.css';
import panico from '../../../assets/images/icon_panico.svg';
import { useRebuild } from '../../../classes/use_rebuild';
import { LoadingButton } from '../../../widgets/loading_button/loading_button';
import type { HomePageState } from '../home_page';

const darkRed = '#c62828';

/** The red emergency sheet: who will be alerted, and "Continuar" to raise the emergency. */
export function EmergencyDialog({ state }: { state: HomePageState }) {
  useRebuild(state);
  const small = state.isSmallScreen;
  return (
    <div className={small ? 'emergency-sheet small' : 'emergency-sheet'} data-testid="home.emergency.sheet">
      <div className="emergency-head">
        <img src={panico} alt="" width={small ? 48 : 60} height={small ? 48 : 60} />
        <h2 className="emergency-title">EMERGÊNCIA</h2>
      </div>
      <p className="emergency-text">
        A pronta resposta da nossa segurança ocorrerá apenas nas dependências do Condomínio. As seguintes
        pessoas serão alertadas:
      </p>
      <p className="emergency-text emergency-contacts" data-testid="home.emergency.contacts">
        {state.emergencyContacts}
      </p>
      <p className="emergency-text">Deseja continuar com a solicitação de emergência?</p>
      <LoadingButton
        label="Continuar"
        color={darkRed}
        action={() => state.onEmergencySend()}
        completion={(success) => void state.onEmergencyDone(success)}
        testId="home.emergency.send"
      />
    </div>
  );
}

/**
 * Lets a plain `.ts` module build the sheet without JSX. The hook runs inside the component, not
 * in the code that calls this function.
 */
export const emergencyDialog = (state: HomePageState) => <EmergencyDialog state={state} />;
