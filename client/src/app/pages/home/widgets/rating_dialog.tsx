import { useState } from 'react';
import { MdStar, MdStarBorder } from 'react-icons/md';
import type { Ocorrencia } from '../../../models/ocorrencias';

const stars = [1, 2, 3, 4, 5];

/** Asks for one to five stars for a concluded occurrence; the dialog closes once the rating is saved. */
export function RatingDialog({
  ocorrencia,
  dataInicial,
  dataFinal,
  onRate,
}: {
  ocorrencia: Ocorrencia;
  dataInicial: string;
  dataFinal: string;
  onRate: (stars: number) => Promise<void>;
}) {
  // The star bar's own pick: lit stars, and no second rating while the first is being saved.
  const [picked, setPicked] = useState(0);
  return (
    <div className="rating-dialog" data-testid="home.rating">
      <div className="rating-type">{ocorrencia.ocorrencia_tipo_nome}</div>
      <div className="rating-description">{ocorrencia.ocorrencia_tipo_descricao}</div>
      <div className="rating-line">{dataInicial}</div>
      <div className="rating-line rating-status">
        {ocorrencia.status} em {dataFinal}
      </div>
      <hr className="rating-divider" />
      <div className="rating-ask">Avalie o atendimento</div>
      <div className="rating-stars" role="radiogroup" aria-label="Avalie o atendimento">
        {stars.map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={picked === n}
            aria-label={`${n} estrela${n > 1 ? 's' : ''}`}
            className="rating-star"
            data-testid={`home.rating.star${n}`}
            disabled={picked > 0}
            onClick={() => {
              setPicked(n);
              void onRate(n);
            }}
          >
            {n <= picked ? <MdStar size={40} /> : <MdStarBorder size={40} />}
          </button>
        ))}
      </div>
    </div>
  );
}
