/*
 * Draws the guests page from ConvidadosPageState and sends each tap or typed letter back to it.
 * The page shows either the note about the missing permission or a virtual list of contacts with a
 * button to add one. Each row is a ConvidadoCard whose buttons depend on whether the guest is
 * invited and whether the page is busy. Their actions come back through onAction to
 * onItemSelected, which changes the state and has the page drawn again. The default export offers
 * the view and its state class together as a page module.
 */
import './visitantes.css';
import { Fab } from '../../widgets/fab/fab';
import { FaWhatsapp } from 'react-icons/fa';
import { MdCheckCircle, MdDeleteForever, MdPerson, MdPersonAdd, MdSearch, MdSms } from 'react-icons/md';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import type { PhoneContact } from '../../../platform/contacts';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { CircularProgress } from '../home/widgets/progress';
import { ConvidadosPageState } from './convidados_page';
import { ConvidadoCardState, type ConvidadoCardProps } from './widgets/convidado_card';

export function ConvidadosPageUI({ state }: { state: ConvidadosPageState }) {
  // The component keeps no state of its own; what it shows changes through the rebuild calls of
  // the page state.
  useRebuild(state);
  // The hint about an empty phone book looks at contacts, not at shownContacts, so a search
  // without a match shows an empty list and no hint. Without permission the add button is hidden
  // together with the list.
  return (
    <FeaturePage testId="convidados">
      <TopBar
        testId="convidados"
        title="Contatos"
        onBack={() => state.onBtnBack()}
        end={
          <button
            type="button"
            className="text-button convidados-concluir"
            data-testid="convidados.concluir"
            onClick={() => state.onBtnConclude()}
          >
            Concluir
          </button>
        }
      />
      <label className="convidados-search touch-target">
        <MdSearch size={20} color="#757575" />
        <input
          type="search"
          placeholder="Buscar"
          value={state.search}
          data-testid="convidados.search"
          onChange={(e) => state.onSearchChanged(e.currentTarget.value)}
        />
      </label>
      {state.noPermission ? (
        <div className="convidados-no-permission" data-testid="convidados.no_permission">
          Para visualizar os contatos é necessário conceder acesso nas configurações do dispositivo
        </div>
      ) : (
        <VirtualList
          items={state.shownContacts}
          itemKey={contactKey}
          estimateSize={59}
          className="scroll convidados-list"
          testId="convidados.list"
          label="Lista de contatos"
          after={
            state.contacts.length === 0 && (
              <div className="convidados-hint">
                Nenhum contato. Toque em + para adicionar um novo contato.
              </div>
            )
          }
        >
          {(contact) => (
            <ConvidadoCard
              contact={contact}
              invited={state.isInvited(contact)}
              busy={state.busy}
              onAction={(c, a) => void state.onItemSelected(c, a)}
            />
          )}
        </VirtualList>
      )}
      {!state.noPermission && (
        <Fab label="Adicionar contato" testId="convidados.add" onTap={() => void state.onBtnInclude()}>
          <MdPersonAdd size={24} />
        </Fab>
      )}
    </FeaturePage>
  );
}

function ConvidadoCard(props: ConvidadoCardProps) {
  // Made anew on each render from the current props, so nothing stored in it would last until the
  // next one.
  const state = new ConvidadoCardState(props);
  const { invited, busy, contact } = props;
  // Grey marks a contact without a number. It only changes the icon colours; the buttons are not
  // disabled.
  const grey = state.phoneLine === '';
  const id = `convidados.card.${contact.displayName ?? ''}`;
  // busy is tested before invited and has the same value for the whole page, so while one
  // invitation is being made each card drawn shows the spinner in place of its buttons.
  return (
    <div className="convidado-card" data-testid={id} data-invited={invited}>
      <div className={invited ? 'convidado-avatar invited' : 'convidado-avatar'}>
        <MdPerson size={24} color="#fff" />
        {invited && <MdCheckCircle className="convidado-check" size={22} color="#43a047" />}
      </div>
      <div className="convidado-text">
        <div className="convidado-name">{contact.displayName}</div>
        <div className="convidado-phone">{state.phoneLine}</div>
      </div>
      {busy ? (
        <CircularProgress size={28} stroke={3} color="var(--primary)" />
      ) : invited ? (
        <button
          type="button"
          className="icon-button convidado-button"
          aria-label="Desfazer convite"
          data-testid={`${id}.delete`}
          onClick={() => state.onDelete()}
        >
          <MdDeleteForever size={28} color="#f44336" />
        </button>
      ) : (
        <>
          <button
            type="button"
            className="icon-button convidado-button"
            aria-label="Convidar por SMS"
            data-testid={`${id}.sms`}
            onClick={() => state.onSms()}
          >
            <MdSms size={28} color={grey ? '#e0e0e0' : '#607d8b'} />
          </button>
          <button
            type="button"
            className="icon-button convidado-button"
            aria-label="Convidar por WhatsApp"
            data-testid={`${id}.whatsapp`}
            onClick={() => state.onWhatsApp()}
          >
            <FaWhatsapp size={26} color={grey ? '#e0e0e0' : '#25d366'} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The index is part of the key because two contacts may have the same name: "Ana-0" and "Ana-1"
 * stay distinct. A search can move a contact to another index and so change its key, which loses
 * nothing because the card holds no React state.
 */
const contactKey = (contact: PhoneContact, index: number) => `${contact.displayName}-${index}`;

/**
 * satisfies checks the object against PageModule but keeps its exact type for those who import it.
 */
export default {
  View: ConvidadosPageUI,
  State: ConvidadosPageState,
} satisfies PageModule<ConvidadosPageState>;
