// The floor of the list pages' figures: a plain React 19 list of N simple cards, every row drawn,
// its records read as JSON the way the app gets its answers.
import { createRoot } from 'react-dom/client';

interface Row {
  id: number;
  titulo: string;
  texto: string;
  data: string;
}

const rows = Number(new URLSearchParams(location.search).get('rows') ?? '100');
const answer = JSON.stringify(
  Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    titulo: `Aviso ${i + 1}`,
    texto: i % 2 ? 'Separe o lixo reciclável e deixe-o no contêiner azul da garagem.' : 'Piscina fechada.',
    data: '19/12/2026 10:00',
  })),
);

function List({ records }: { records: Row[] }) {
  return (
    <div className="floor-list" data-testid="floor.list">
      {records.map((r) => (
        <article key={r.id} className="floor-card">
          <h2>{r.titulo}</h2>
          <p>{r.data}</p>
          <p>{r.texto}</p>
        </article>
      ))}
    </div>
  );
}

// Started by the bench once its observers are in place.
(window as unknown as { showFloor(): void }).showFloor = () =>
  createRoot(document.getElementById('root')!).render(<List records={JSON.parse(answer) as Row[]} />);
