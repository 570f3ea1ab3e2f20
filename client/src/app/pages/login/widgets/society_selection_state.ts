import type { Condominio, Condominios } from '../../../models/condominios';

/** The condominium switch: choosing the condominium in use only closes the list. */
export class SocietySelection {
  readonly societies: Condominios;
  private readonly onSelected: (society: Condominio) => void;
  private readonly currentId: number | undefined;

  constructor(
    societies: Condominios,
    onSelected: (society: Condominio) => void,
    currentId: number | undefined,
  ) {
    this.societies = societies;
    this.onSelected = onSelected;
    this.currentId = currentId;
  }

  get rows(): Condominio[] {
    return this.societies.rows;
  }

  /** Closes the sheet, then hands a different condominium to the caller. */
  select(society: Condominio, close: () => void): void {
    close();
    if (society.id !== this.currentId) this.onSelected(society);
  }
}
