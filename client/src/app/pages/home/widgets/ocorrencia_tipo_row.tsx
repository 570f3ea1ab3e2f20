import { memo } from 'react';
import type { OcorrenciaTipo } from '../../../models/ocorrencias_tipos';

/** The type's "cor" (six or eight hex digits) as an opaque colour; grey when it is not one. */
export function tipoColor(cor: string): string {
  const hex = cor.trim().replace(/^#|^0x/i, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return '#9e9e9e';
  return `#${hex.slice(-6)}`;
}

/** A quick occurrence card, folded: the type's colour strip with its name and description. */
export const OcorrenciaTipoRow = memo(function OcorrenciaTipoRow({
  tipo,
  dimmed,
}: {
  tipo: OcorrenciaTipo;
  dimmed: boolean;
}) {
  return (
    <div
      className="tipo-row"
      data-testid={`home.card.${tipo.id}`}
      style={{ background: tipoColor(tipo.cor), opacity: dimmed ? 0.2 : 1 }}
    >
      <div className="tipo-row-content">
        <div className="tipo-row-name">{tipo.nome}</div>
        <div className="tipo-row-description">{tipo.descricao}</div>
      </div>
    </div>
  );
});
