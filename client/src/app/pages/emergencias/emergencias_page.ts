/*
 * Supplies the emergency-specific parts of the shared follow-up page: which store holds the
 * records, how they are loaded, which card is made for each, and what is said after a status
 * change. The page reads its list straight from the store, so a load shows up through the records
 * getter without being copied. Cards get their record, the page's context and its callbacks when
 * they are created.
 */
import type { Emergencia } from '../../models/emergencias';
import { Emergencias } from '../../models/emergencias';
import { MapOsm } from '../../widgets/map_osm/map_osm';
import { FollowUpPageState, StatusCardState, recordPosition } from '../ocorrencias/follow_up';

export class EmergenciasPageState extends FollowUpPageState<Emergencia, EmergenciaCardState> {
  emergencias = new Emergencias();

  get records(): Emergencia[] | undefined {
    return this.emergencias.emergencias;
  }

  _fetchEmergencias(useCache: boolean): Promise<void> {
    return this._fetch(useCache);
  }

  protected async load(useCache: boolean): Promise<void> {
    const id = this.root.user?.condominio_id;
    // Without a user there is no condominium to ask for: the load then ends normally and leaves
    // the store as it was.
    if (id !== undefined) await this.emergencias.get(id, useCache);
  }

  protected createCard(record: Emergencia): EmergenciaCardState {
    return new EmergenciaCardState(record, this.context, this.callbacks);
  }
}

export class EmergenciaCardState extends StatusCardState<Emergencia> {
  protected failureMessage = 'Não foi possível alterar a emergência. Tente novamente.';

  protected successMessage(newStatus: string): string {
    switch (newStatus) {
      case 'Em atendimento':
        return 'A emergência está em atendimento.';
      case 'Concluída':
        return 'A emergência foi concluída.';
      case 'Cancelada':
        return 'A emergência foi cancelada.';
      default:
        return 'A emergência foi modificada com sucesso!';
    }
  }

  /** The live map, following this emergency's position updates. */
  onImageTap(): void {
    const position = recordPosition(this.record);
    // A record without a usable position opens no map, and the tap does nothing.
    if (!position) return;
    void new MapOsm({ emergenciaId: this.record.id, title: 'Emergência', ...position }).open(
      this.context.overlays,
    );
  }
}
