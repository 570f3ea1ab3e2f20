/*
 * Runs the profile page: it copies the logged-in user into editable fields, saves them as a new
 * record, and handles the photo, the dependents and the logout. `initState` fills the form once;
 * the photo and the dependents follow after the first frame. The handlers change fields through
 * `rebuild`, which makes the view draw again. `user` starts as the same object as the root's
 * record, and a save replaces both together. `saving` is shared by the form and the add dialog,
 * and hides the save button during either.
 */
import { format } from 'date-fns';
import { createElement } from 'react';
import { platform } from '../../../platform/index';
import type { PhotoSource } from '../../../platform/camera';
import { PageState } from '../../classes/page';
import { Usuario, Usuarios } from '../../models/usuarios';
import { dataUrl } from '../../utils/bytes';
import { forgetSealedJson } from '../../utils/cache_cipher';
import { errorText, log } from '../../utils/log';
import { Settings } from '../../utils/settings';
import { TextController } from '../../widgets/custom_input_widgets/text_controller';
import { showPhotoChoice } from '../../widgets/photo_choice/photo_choice';
import { loadLocalPhoto, type LocalPhoto } from '../../widgets/photo_choice/local_photo';
import { homePageOf } from '../home_of_society';
import { dependentLevels } from './levels';
import { LoginPage } from '../login/index';
import { AddDependenteDialog, AvisoDialog, TrocarUsuarioDialog } from './widgets/usuario_dialogs';

/**
 * Each key is at once a property of `Usuario`, a controller in `fields` and a property written
 * back by `buildUser`. A text field added here is therefore loaded and saved, but still needs its
 * input in the view.
 */
export const textFields = [
  'telefone',
  'email',
  'rua',
  'numero',
  'quadra',
  'lote',
  'bloco',
  'unidade',
  'cpf',
  'identidade',
  'profissao',
  'tipo_sanguineo',
  'contato1_nome',
  'contato1_telefone',
  'contato1_email',
  'contato2_nome',
  'contato2_telefone',
  'contato2_email',
] as const;
export type TextField = (typeof textFields)[number];

export const parentescos = [
  'Esposo ou Esposa',
  'Pai ou Mãe',
  'Filho ou Filha',
  'Irmão ou Irmã',
  'Avô ou Avó',
  'Neto ou Neta',
  'Tio ou Tia',
  'Outro',
];

/**
 * The values of `tipo` whose holders see the card of dependents.
 */
const householdHeads = ['Proprietário', 'Locatário', 'Administrador', 'Varandel'];
const photoSize = 240;
const blue = '#1976d2';
const red = '#d32f2f';
const green = '#43a047';
export const missingDependentData = 'Por favor informe o nome e o celular do dependente';

/**
 * Turns the stored "nothing chosen" into the empty value of a select. There is no way back: an
 * untouched select is saved as an empty string.
 */
const choice = (value: string) => (value === 'Não informado' ? '' : value);
/**
 * Feedback is a side matter: it is not awaited, and a failure is ignored.
 */
const haptic = () => void platform.haptics.selectionClick().catch(() => undefined);

/** The square crop of a picture: the middle of a copy scaled so that its short side is 240. */
export function squareTarget(width: number, height: number) {
  // The short side is scaled to 240 and the long side by the same factor. For 3000 × 4000 the copy
  // is 240 × 320 and the crop starts at y = 40, leaving 40 out at each end. Both sides must be
  // above zero, as the short one is the divisor.
  if (width < height) {
    const scaled = Math.round((height * photoSize) / width);
    const y = Math.round((scaled - photoSize) / 2);
    return { width: photoSize, height: scaled, crop: { x: 0, y, width: photoSize, height: photoSize } };
  }
  // Landscape and square pictures come here; with equal sides x is 0 and the crop is the whole
  // copy.
  const scaled = Math.round((width * photoSize) / height);
  const x = Math.round((scaled - photoSize) / 2);
  return { width: scaled, height: photoSize, crop: { x, y: 0, width: photoSize, height: photoSize } };
}

/** The profile: own data, photo, emergency contacts, dependents and the change of user. */
export class UsuarioPageState extends PageState {
  user!: Usuario;
  fields = {} as Record<TextField, TextController>;
  /**
   * Shown in the header but not editable: `buildUser` takes the number from the record, not from
   * here.
   */
  celular = '';
  sexo = '';
  estadoCivil = '';
  parentesco1 = '';
  parentesco2 = '';
  active = true;
  deleted = false;
  photo?: LocalPhoto;
  photoLoading = true;
  photoUploading = false;
  saving = false;
  dependentes = new Usuarios();
  dependentLevels = dependentLevels.map((l) => l.value);
  /** 1 with the form at its top, 0 once it has scrolled by a third of the screen. */
  shrink = 1;
  // The add-dependent dialog.
  nivel: string = dependentLevels[0].value;
  nomeDependente = new TextController();
  celularDependente = new TextController();
  /**
   * Closes the open add dialog; set only while `onBtnAddDependente` is waiting for it.
   */
  private closeDialog?: () => void;

  override initState(): void {
    // The root's own record, so a new photo name shows at once on the home page and menu.
    this.user = this.root.user ?? new Usuario();
    const u = this.user;
    // A new controller per field, holding a copy of the text, so typing does not touch the record
    // before a save succeeds.
    for (const key of textFields) this.fields[key] = new TextController(u[key]);
    this.celular = u.celular;
    this.sexo = choice(u.sexo);
    this.estadoCivil = choice(u.estado_civil);
    this.parentesco1 = choice(u.contato1_parentesco);
    this.parentesco2 = choice(u.contato2_parentesco);
    this.active = u.active;
    this.deleted = u.deleted;
    super.initState();
    // Neither request holds up the first drawing of the page, and they run side by side.
    this.afterFirstFrame(() => {
      void this.loadPhoto();
      void this.fetchDependentes();
    });
  }

  get isCorporativo(): boolean {
    return this.root.society?.tipo === 'Corporativo';
  }

  get showEmergencyContacts(): boolean {
    const tipo = this.root.society?.tipo;
    return tipo === 'Residencial' || tipo === 'Genérico';
  }

  get showDependentes(): boolean {
    return householdHeads.includes(this.user.tipo);
  }

  onFormScroll(offset: number, screenHeight: number): void {
    // On a screen 900 high the range is 300: an offset of 150 gives 0.5, and 450 would give -0.5
    // and is held at 0. A negative offset is held at 1.
    const k = Math.min(1, Math.max(0, 1 - offset / (screenHeight / 3)));
    // Scroll events keep coming after the limit is reached; without the comparison each would
    // redraw the page.
    if (k !== this.shrink) this.rebuild(() => (this.shrink = k));
  }

  onBtnBack(): void {
    this.root.setPage(homePageOf(this.root.society));
  }

  async loadPhoto(): Promise<void> {
    this.rebuild(() => (this.photoLoading = true));
    const photo = await loadLocalPhoto(this.root.user?.foto ?? '');
    this.rebuild(() => {
      this.photo = photo;
      this.photoLoading = false;
    });
  }

  onPhoto(): void {
    void showPhotoChoice(this.context.overlays, (source) => void this.getPhoto(source));
  }

  /**
   * Picks a picture, writes it under a new name, sends it, and only then moves the record over to
   * that name. When the upload is refused, the record keeps the old name and the old file stays on
   * the device, so the two still match.
   */
  async getPhoto(source: PhotoSource): Promise<void> {
    let picked;
    try {
      picked = await platform.camera.pick(source);
    } catch (error) {
      log(`Foto não carregada: ${errorText(error)}`);
      this.snack('Não foi possível usar esta foto.', red);
      return;
    }
    // Nothing was picked and nothing has changed yet, so no message is needed.
    if (!picked) return;
    this.rebuild(() => (this.photoUploading = true));
    log(`Original photo file: ${picked.path}`);
    // Holds only the time of day, so a picture taken at the same second on another day gets the
    // same name.
    const name = `usuario_${this.user.id}_${format(new Date(), 'HHmmss')}.jpg`;
    log(`Arquivo de foto: ${name}`);
    try {
      // A picture that is already square needs no crop and is copied at its own size.
      if (picked.width === picked.height) {
        await platform.documents.copy(picked.path, name);
      } else {
        await platform.camera.toJpeg(picked.path, name, {
          ...squareTarget(picked.width, picked.height),
          quality: 100,
        });
      }
      const bytes = await platform.documents.readFile(name);
      const shown: LocalPhoto = { file: { path: name }, src: dataUrl(bytes, 'image/jpeg') };
      const old = this.user.foto;
      if (await this.user.saveImage(shown.file, name)) {
        // With equal names the old file has just been overwritten by the new one, and deleting it
        // would remove the new picture. A failed deletion only leaves a spare file behind.
        if (old && old !== name) await platform.documents.delete(old).catch(() => undefined);
        this.user.foto = name;
        // The root may hold a different object than `this.user` by now, so both get the new name.
        if (this.root.user) this.root.user.foto = name;
        // Renews the cached record; a bad answer only costs the refresh.
        await new Usuarios().get(false).catch((error: unknown) => log(errorText(error)));
        this.root.setUser(this.root.user ?? this.user);
      } else {
        // The user must know the new photo is only on this phone.
        this.snack('Não foi possível enviar a foto.', red);
      }
      // Reached whether or not the upload succeeded. After a refusal the new picture stays visible
      // until `loadPhoto` runs again, which goes by the name in the record.
      this.rebuild(() => (this.photo = shown));
    } catch (error) {
      log(`Foto não processada: ${errorText(error)}`);
      this.snack('Não foi possível usar esta foto.', red);
    } finally {
      // Runs on success and failure alike, or the spinner would stay in place of the photo button.
      this.rebuild(() => (this.photoUploading = false));
    }
  }

  /** The record as the form leaves it; identity, role and state stay what they are. */
  buildUser(): Usuario {
    const u = this.user;
    // Reads all controllers in one pass, giving an object such as { telefone: '...', email: '...'
    // } that is spread into the record below.
    const text = Object.fromEntries(textFields.map((key) => [key, this.fields[key].text])) as Record<
      TextField,
      string
    >;
    return new Usuario({
      id: u.id,
      nome: u.nome,
      data_nascimento: u.data_nascimento,
      celular: u.celular,
      data_saida: u.data_saida,
      condominio_id: u.condominio_id,
      foto: u.foto,
      tipo: u.tipo,
      status: u.status,
      token: u.token,
      notification_token: u.notification_token,
      // Kept as it is: a dependent saved with 0 would lose its household locally.
      responsavel_id: u.responsavel_id,
      ...text,
      sexo: this.sexo,
      estado_civil: this.estadoCivil,
      contato1_parentesco: this.parentesco1,
      contato2_parentesco: this.parentesco2,
      active: this.active,
      deleted: this.deleted,
    });
  }

  async onBtnSave(): Promise<void> {
    if (this.saving) return;
    // Built before the request: text typed while it runs stays in the fields but is not part of
    // this save.
    const user = this.buildUser();
    this.rebuild(() => (this.saving = true));
    // A rejected request and an answer of false end in the same error message, and the fields are
    // not touched.
    const ok = await user.update().catch(() => false);
    if (ok) {
      // The root and the page must go on sharing one record, since `getPhoto` writes the new name
      // to both.
      this.root.setUser(user);
      this.user = user;
      this.snack('Seus dados foram salvos com sucesso!', blue);
    } else {
      this.snack('Ocorreu um erro ao salvar os seus dados!', red);
    }
    this.rebuild(() => (this.saving = false));
  }

  onParentesco1Selected(value: string): void {
    this.rebuild(() => (this.parentesco1 = value));
  }

  onParentesco2Selected(value: string): void {
    this.rebuild(() => (this.parentesco2 = value));
  }

  async onBtnSair(): Promise<void> {
    const yes = await this.context.overlays.dialog<boolean>((close) =>
      createElement(TrocarUsuarioDialog, { onAnswer: close }),
    );
    if (yes) await this.logout();
  }

  async logout(): Promise<void> {
    // The list only serves the log lines below; if it cannot be read, the deletion still goes
    // ahead.
    const entries = (await platform.documents.list('', true).catch(() => null)) ?? [];
    for (const entry of entries) if (entry.kind === 'file') log(`Apagando ${entry.path}...`);
    // The empty path stands for the whole document store, so this removes the photo and the cached
    // files together. A failure is logged and does not stop the logout.
    await platform.documents.delete('').catch((error: unknown) => log(errorText(error)));
    forgetSealedJson();
    await Settings.setToken('');
    this.root.setPage(new LoginPage());
  }

  // Dependents.

  async fetchDependentes(): Promise<void> {
    // A list that can't be read leaves the rows shown before.
    await this.dependentes.getDependentes().catch((error: unknown) => log(errorText(error)));
    this.rebuild();
  }

  get mobileComplete(): boolean {
    // A full number in the mask "(##) #####-####" has 15 characters, as "(11) 97000-5555" does.
    return this.celularDependente.text.trim().length === 15;
  }

  onNivelSelected(value: string): void {
    this.rebuild(() => (this.nivel = value));
  }

  async onBtnAddDependente(): Promise<void> {
    // Each opening starts from level 1 and empty fields, so nothing typed for an earlier dependent
    // comes back.
    this.nivel = dependentLevels[0].value;
    this.nomeDependente = new TextController();
    this.celularDependente = new TextController();
    // Nothing is being saved yet; the flag takes the page's save button away while the dialog is
    // open.
    this.rebuild(() => (this.saving = true));
    const overlays = this.context.overlays;
    const shown = overlays.dialog<void>(() => createElement(AddDependenteDialog, { state: this }), {
      dismissible: true,
    });
    // The entry is in place as soon as it is asked for: its close is what a saved dependent uses.
    const entry = overlays.entries.at(-1);
    this.closeDialog = () => entry?.close();
    // Resolves however the dialog was closed, by a saved dependent or by dismissing it, so the
    // save button comes back in both cases.
    await shown;
    this.closeDialog = undefined;
    this.rebuild(() => (this.saving = false));
  }

  /**
   * Resolves to true once the server has accepted the dependent. Otherwise it shows the reason and
   * resolves to false when the alert is closed; the add dialog below stays open with its text.
   * Closing that dialog is left to `onDoneDependente`.
   */
  async onBtnSaveDependente(): Promise<boolean> {
    haptic();
    const nome = this.nomeDependente.text.trim();
    const celular = this.celularDependente.text.trim();
    // Assumed until the fields pass the check; the server's answer then takes its place, and an
    // empty `errormsg` means success.
    let error = missingDependentData;
    if (nome && celular.length >= 15) {
      const answer = await new Usuario({ nome, celular, tipo: this.nivel }).saveDependente();
      error = answer.errormsg;
    }
    if (!error) return true;
    await this.context.overlays.dialog<void>(
      (close) => createElement(AvisoDialog, { message: error, onClose: close }),
      {
        dismissible: false,
      },
    );
    return false;
  }

  onDoneDependente(success: boolean): void {
    if (!success) return;
    haptic();
    this.closeDialog?.();
    this.snack('Dependente adicionado com sucesso', green);
    // Not awaited: the message shows at once and the new row appears when the list arrives.
    void this.fetchDependentes();
  }

  async onBtnDeleteDependente(dependente: Usuario): Promise<void> {
    // `deleted` doubles as the mark of a running removal, so a second tap on the same row does
    // nothing.
    if (dependente.deleted) return;
    this.rebuild(() => (dependente.deleted = true));
    // On success the mark stays, and the row goes when the list is read again; on failure clearing
    // it brings the delete button back.
    if (await dependente.delete()) await this.fetchDependentes();
    else this.rebuild(() => (dependente.deleted = false));
  }

  private snack(message: string, background: string): void {
    void this.context.overlays.showSnackBar({ message, background, durationMs: 4000 });
  }
}
