import { platform } from '../../../../platform/index';
import { ChangeNotifier } from '../../../classes/change_notifier';
import type { PageContext } from '../../../classes/page';
import { MoradorRegistro, type MoradoresRegistros } from '../../../models/moradores_registros';
import { ArriveButtonStates } from './arrive_button';

const released = 'Liberada';
const atTheGate = 'Na portaria';
const prossigaMs = 60_000;

/** The view's identity: a new or changed first registration makes a new view. */
export function acessoMoradorKey(store: MoradoresRegistros): string {
  const first = store.rows[0];
  return first ? `${first.id}${first.status}${first.data_liberacao}` : '';
}

const haptic = (signal: Promise<void>) => void signal.catch(() => undefined);

/**
 * The arrival view of a condominium without access control: the resident announces the arrival
 * ("CHEGUEI"), may withdraw it ("CANCELAR"), and sees "PROSSIGA" once a guard released the entrance.
 */
export class AcessoMoradorViewState extends ChangeNotifier {
  readonly context: PageContext;
  readonly store: MoradoresRegistros;
  buttonState = ArriveButtonStates.cheguei;
  registro?: MoradorRegistro;
  /** The view is on screen; steps that come back later skip their rebuilds otherwise. */
  mounted = true;
  /** A registration is being posted: taps wait for its answer. */
  private saving = false;

  constructor(context: PageContext, store: MoradoresRegistros) {
    super();
    this.context = context;
    this.store = store;
  }

  get userName(): string {
    return this.context.root.user?.nome ?? '';
  }

  get societyName(): string {
    return this.context.root.society?.nome ?? '';
  }

  /** The three lines under the button; blank lines keep the block three lines high. */
  get helpText(): string {
    switch (this.buttonState) {
      case ArriveButtonStates.cheguei:
        return 'Utilize este botão para informar sua chegada\ne liberar seu acesso ao condomínio.\n ';
      case ArriveButtonStates.aguarde:
        return 'Os vigilantes foram avisados da sua chegada.\nAguarde a liberação antes de prosseguir\nou cancele o aviso.';
      case ArriveButtonStates.prossiga:
        return 'Sua entrada foi liberada.\n \n ';
    }
  }

  /** The button's tap action in the current state; none in "PROSSIGA". */
  get onTap(): (() => void) | undefined {
    if (this.buttonState === ArriveButtonStates.cheguei) return () => void this._onCheguei();
    if (this.buttonState === ArriveButtonStates.aguarde) return () => void this._onCancelar();
    return undefined;
  }

  rebuild(mutate?: () => void): void {
    mutate?.();
    if (this.mounted) this.notify();
  }

  init(): void {
    this.registro = this.store.rows[0];
    void this._updateStatus();
  }

  async _updateStatus(): Promise<void> {
    const registro = this.registro;
    if (!registro || !registro.active) {
      this.rebuild(() => (this.buttonState = ArriveButtonStates.cheguei));
    } else if (registro.status === released) {
      this._onProssiga();
    } else {
      haptic(platform.haptics.selectionClick());
      this.rebuild(() => (this.buttonState = ArriveButtonStates.aguarde));
    }
  }

  async _onCheguei(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    haptic(platform.haptics.selectionClick());
    this.rebuild(() => (this.buttonState = ArriveButtonStates.aguarde));
    const registro = new MoradorRegistro();
    this.registro = registro;
    const saved = await registro.save();
    this.saving = false;
    if (!saved) {
      this.rebuild(() => {
        this.registro = undefined;
        this.buttonState = ArriveButtonStates.cheguei;
      });
      return;
    }
    haptic(platform.haptics.selectionClick());
    this.rebuild(() => {
      registro.status = atTheGate;
      registro.active = true;
      const first = this.store.rows[0];
      if (!first) {
        this.store.rows = [new MoradorRegistro({ id: registro.id, status: atTheGate, active: true })];
      } else {
        Object.assign(first, { id: registro.id, status: atTheGate, active: true });
      }
    });
  }

  async _onCancelar(): Promise<void> {
    if (this.saving) return;
    const registro = this.store.rows[0] ?? this.registro;
    if (!registro) {
      this.rebuild(() => (this.buttonState = ArriveButtonStates.cheguei));
      return;
    }
    this.saving = true;
    haptic(platform.haptics.selectionClick());
    this.registro = registro;
    registro.deleted = true;
    const id = registro.id;
    const saved = await registro.save();
    this.saving = false;
    if (!saved) {
      // A failed save clears the id; the next tap must withdraw this registration, not post a new one.
      registro.id = id;
      haptic(platform.haptics.vibrate());
      return;
    }
    haptic(platform.haptics.selectionClick());
    this.rebuild(() => {
      this.registro = undefined;
      this.store.rows = [];
      this.buttonState = ArriveButtonStates.cheguei;
    });
  }

  _onProssiga(): void {
    haptic(platform.haptics.vibrate());
    this.rebuild(() => (this.buttonState = ArriveButtonStates.prossiga));
    // Not cancelled with the view: the registration is marked done even when the page moved on.
    setTimeout(() => {
      this.registro = undefined;
      const first = this.store.rows[0];
      if (first) first.active = false;
      this.rebuild(() => (this.buttonState = ArriveButtonStates.cheguei));
    }, prossigaMs);
  }

  dispose(): void {
    this.mounted = false;
  }
}
