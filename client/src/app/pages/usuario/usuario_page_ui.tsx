/*
 * Draws the profile from `UsuarioPageState`: a header with photo and name, a scrolling form in
 * cards, and a floating save button. Only the page component subscribes to the state; the smaller
 * components get the same object passed down and are drawn again with it. Inputs write to the
 * state's text controllers, while selects, buttons and scrolling call its handlers. The scroll
 * position comes back as `shrink`, which sets the size of the photo area.
 */
import './usuario_page.css';
import {
  MdAccountCircle,
  MdAddAPhoto,
  MdCheck,
  MdDelete,
  MdPersonAdd,
  MdPowerSettingsNew,
} from 'react-icons/md';
import { config } from '../../../config';
import icon from '../../assets/images/icon_menu_usuario_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { useViewport } from '../../classes/use_viewport';
import type { Usuario } from '../../models/usuarios';
import { DropDown, MaskTextInput, TextInput } from '../../widgets/custom_input_widgets/custom_input_widgets';
import { Fab } from '../../widgets/fab/fab';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { parentescos, UsuarioPageState } from './usuario_page';

/**
 * Shows one of four things, tested in this order: an empty box while loading, a spinner while
 * sending, an add button without a photo, or the photo itself. Sending comes before the photo
 * test, so the old picture gives way to the spinner.
 */
function PhotoArea({ state }: { state: UsuarioPageState }) {
  // Runs from 96 at the top of the form down to 48: a `shrink` of 0.5 gives 72.
  const side = 96 - 48 * (1 - state.shrink);
  // Keeps the photo's place free, so the name below does not jump when the picture arrives.
  if (state.photoLoading) return <div style={{ width: 96, height: side }} />;
  if (state.photoUploading) {
    return (
      <div className="usuario-photo-box" style={{ width: side, height: side }}>
        <span className="usuario-spinner" role="progressbar" data-testid="usuario.photo.uploading" />
      </div>
    );
  }
  if (!state.photo) {
    // The icon shrinks by half as well, from 64 to 32; a `shrink` of 0.5 gives 48.
    const size = 64 - 32 * (1 - state.shrink);
    return (
      <button
        type="button"
        className="usuario-photo-add touch-target"
        aria-label="Adicionar foto"
        data-testid="usuario.photo.add"
        onClick={() => state.onPhoto()}
      >
        <MdAddAPhoto size={size} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="usuario-photo"
      aria-label="Trocar foto"
      data-testid="usuario.photo"
      style={{ width: side, height: side }}
      onClick={() => state.onPhoto()}
    >
      <img src={state.photo.src} alt="" />
    </button>
  );
}

/**
 * The frame shared by the form's sections; `testId` is only the last part, so "contato" becomes
 * `usuario.card.contato`.
 */
function Card({ title, children, testId }: { title: string; children: React.ReactNode; testId: string }) {
  return (
    <section className="card usuario-card" data-testid={`usuario.card.${testId}`}>
      <h2 className="usuario-card-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * One form serves both contacts: `n` chooses the controllers, the selected relationship and its
 * handler. These choices must agree, or one contact's data would be saved under the other.
 */
function EmergencyContact({ state, n }: { state: UsuarioPageState; n: 1 | 2 }) {
  const f = state.fields;
  // The order has to match the names on the left: name, phone, email.
  const [nome, telefone, email] =
    n === 1
      ? [f.contato1_nome, f.contato1_telefone, f.contato1_email]
      : [f.contato2_nome, f.contato2_telefone, f.contato2_email];
  return (
    <Card title={`${n}º Contato Emergencial`} testId={`contato${n}`}>
      <TextInput controller={nome} label="Nome Completo" testId={`usuario.contato${n}_nome`} />
      <MaskTextInput
        controller={telefone}
        label="Celular"
        mask="(##) #####-####"
        maxLength={15}
        testId={`usuario.contato${n}_telefone`}
      />
      <TextInput controller={email} label="Email" testId={`usuario.contato${n}_email`} />
      <DropDown
        hint="Grau de Parentesco"
        items={parentescos}
        value={n === 1 ? state.parentesco1 : state.parentesco2}
        testId={`usuario.contato${n}_parentesco`}
        onChanged={(v) => (n === 1 ? state.onParentesco1Selected(v) : state.onParentesco2Selected(v))}
      />
    </Card>
  );
}

/**
 * One dependent with its picture, or a plain icon when the name of the picture is blank. While
 * `deleted` is set the button is replaced by a spinner, so the row cannot be removed twice; a
 * failed removal clears the mark and the button returns.
 */
function DependenteRow({ state, dependente }: { state: UsuarioPageState; dependente: Usuario }) {
  // Trimmed first, so a name made only of spaces counts as no picture instead of leading to a
  // broken address.
  const foto = dependente.foto.trim();
  return (
    <li className="usuario-dependente" data-testid="usuario.dependente">
      {foto ? (
        <img
          className="usuario-dependente-foto"
          src={`${config.uploadHost}/assets/uploads/image/${encodeURIComponent(foto)}`}
          alt=""
        />
      ) : (
        <MdAccountCircle size={36} color="#bdbdbd" />
      )}
      <div className="usuario-dependente-text">
        <div className="usuario-dependente-nome">{dependente.nome}</div>
        <div className="usuario-dependente-celular">{dependente.celular}</div>
        <div className="usuario-dependente-tipo">{dependente.tipo}</div>
      </div>
      {dependente.deleted ? (
        <span
          className="usuario-spinner small"
          role="progressbar"
          data-testid="usuario.dependente.deleting"
        />
      ) : (
        <button
          type="button"
          className="icon-button usuario-icon-button"
          aria-label={`Remover ${dependente.nome}`}
          data-testid="usuario.dependente.delete"
          onClick={() => void state.onBtnDeleteDependente(dependente)}
        >
          <MdDelete size={24} color="#e53935" />
        </button>
      )}
    </li>
  );
}

function Dependentes({ state }: { state: UsuarioPageState }) {
  // Read afresh at each drawing, since `fetchDependentes` reloads the list and then asks for a
  // rebuild. The rows are keyed by id, so the remaining ones keep their elements after a removal.
  const rows = state.dependentes.rows;
  return (
    <Card title="Dependentes" testId="dependentes">
      <ul className="usuario-dependentes">
        {rows.length === 0 ? (
          <li className="usuario-dependentes-none">Nenhum dependente</li>
        ) : (
          rows.map((d) => <DependenteRow key={d.id} state={state} dependente={d} />)
        )}
      </ul>
      <button
        type="button"
        className="usuario-add touch-target"
        data-testid="usuario.dependente.add"
        onClick={() => void state.onBtnAddDependente()}
      >
        <MdPersonAdd size={20} />
        Adicionar
      </button>
    </Card>
  );
}

export function UsuarioPageUI({ state }: { state: UsuarioPageState }) {
  // The one subscription of the page: without it, changes made through `rebuild` would not reach
  // the photo area, the contacts or the dependents.
  useRebuild(state);
  // The form's scroll handler needs the screen height, because the photo shrinks over a third of
  // it.
  const { height } = useViewport();
  // Taken from the state at each drawing, because a successful save puts a new record there.
  const user = state.user;
  const f = state.fields;
  return (
    <FeaturePage testId="usuario">
      <TopBar
        testId="usuario"
        icon={icon}
        title="Usuário"
        onBack={() => state.onBtnBack()}
        end={
          <button
            type="button"
            className="icon-button usuario-icon-button"
            aria-label="Trocar usuário"
            data-testid="usuario.sair"
            onClick={() => void state.onBtnSair()}
          >
            <MdPowerSettingsNew size={24} color="#e53935" />
          </button>
        }
      />
      <div className="usuario-header">
        <PhotoArea state={state} />
        <div className="usuario-nome" data-testid="usuario.nome">
          {user.nome}
        </div>
        {!state.isCorporativo && (
          <div className="usuario-tipo" data-testid="usuario.tipo">
            {user.tipo}
          </div>
        )}
        <div className="usuario-celular" data-testid="usuario.celular">
          {state.celular}
        </div>
        <hr className="usuario-divider" />
      </div>
      <div
        className="usuario-form"
        data-testid="usuario.form"
        onScroll={(e) => state.onFormScroll(e.currentTarget.scrollTop, height)}
      >
        <Card title="Contato" testId="contato">
          <MaskTextInput
            controller={f.telefone}
            label="Telefone Fixo"
            mask="(##) ####-####"
            maxLength={14}
            testId="usuario.telefone"
          />
          <TextInput controller={f.email} label="Email" testId="usuario.email" />
        </Card>
        <Card title="Endereço" testId="endereco">
          <TextInput controller={f.rua} label="Rua" testId="usuario.rua" />
          <TextInput controller={f.numero} label="Número" testId="usuario.numero" />
          <TextInput controller={f.quadra} label="Quadra" testId="usuario.quadra" />
          <TextInput controller={f.lote} label="Lote" testId="usuario.lote" />
          <TextInput controller={f.bloco} label="Bloco" testId="usuario.bloco" />
          <TextInput controller={f.unidade} label="Unidade" testId="usuario.unidade" />
        </Card>
        {state.showEmergencyContacts && (
          <>
            <EmergencyContact state={state} n={1} />
            <EmergencyContact state={state} n={2} />
          </>
        )}
        {state.showDependentes && <Dependentes state={state} />}
      </div>
      {!state.saving && (
        <Fab
          className="usuario-fab"
          label="Salvar"
          testId="usuario.salvar"
          onTap={() => void state.onBtnSave()}
        >
          <MdCheck size={28} />
        </Fab>
      )}
    </FeaturePage>
  );
}

/**
 * `satisfies` checks that view and state belong together while keeping their exact types; the
 * page's `load` hands out this default export.
 */
export default { View: UsuarioPageUI, State: UsuarioPageState } satisfies PageModule<UsuarioPageState>;
