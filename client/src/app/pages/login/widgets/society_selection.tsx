/*
 * Lists the user's condominiums in a bottom sheet, with a badge on those that have at least one
 * notice. A tap hands the row and the sheet's close function to SocietySelection, which closes
 * first and then decides whether the caller hears of the choice.
 */
import './society_selection.css';
import type { PageContext } from '../../../classes/page';
import type { Condominio, Condominios } from '../../../models/condominios';
import { SocietySelection } from './society_selection_state';

export function SocietySelectionUI({ selection, close }: { selection: SocietySelection; close: () => void }) {
  return (
    <div className="society-selection" data-testid="society.list">
      {selection.rows.map((society) => (
        <div key={society.id} className="society-row">
          <button
            type="button"
            className="society-button"
            data-testid={`society.row.${society.id}`}
            onClick={() => selection.select(society, close)}
          >
            <span>{society.nome}</span>
            {society.avisos >= 1 && (
              <span className="society-badge" data-testid={`society.badge.${society.id}`}>
                {society.avisos}
              </span>
            )}
          </button>
        </div>
      ))}
    </div>
  );
}

/** Shows the user's condominiums in a bottom sheet; resolves when it closes. */
export async function showSocietySelection(
  context: PageContext,
  societies: Condominios,
  onSelected: (society: Condominio) => void,
): Promise<void> {
  // The current id is read once, on opening. Without a user it is undefined, which equals no row's
  // id, so whichever row is chosen reaches onSelected.
  const selection = new SocietySelection(societies, onSelected, context.root.user?.condominio_id);
  await context.overlays.bottomSheet((close) => (
    <SocietySelectionUI selection={selection} close={() => close()} />
  ));
}
