// The floor of the home scroll: a plain React page with a list of 19 cards of the home list's size, no
// pager, no transforms driven by the scroll. Built and served by bench/home_scroll.ts.
import { createRoot } from 'react-dom/client';

const cards = Array.from({ length: 19 }, (_, i) => ({
  id: i + 1,
  nome: `Tipo ${i + 1}`,
  descricao: 'Descrição de exemplo para medir a rolagem da lista de cartões.',
}));

const page: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'linear-gradient(to bottom, #009fbf, #193258)',
  fontFamily: 'sans-serif',
};
const list: React.CSSProperties = { flex: 1, minHeight: 0, margin: '0 12px', overflowY: 'auto' };
const card: React.CSSProperties = {
  margin: '6px 0',
  padding: '12px 12px 12px 28px',
  minHeight: 96,
  background: '#fff',
  borderLeft: '16px solid #3f51b5',
  color: '#000',
};

function Floor() {
  return (
    <div style={page}>
      <div style={{ height: 80, marginTop: 8, flex: 'none' }} />
      <div style={list} data-testid="floor.list">
        {cards.map((c) => (
          // The first is as tall as the home page's menu, so both lists scroll as far.
          <div key={c.id} style={{ ...card, minHeight: c.id === 1 ? 300 : 96 }} className="floor-card">
            <div style={{ fontSize: 16, fontWeight: 700 }}>{c.nome}</div>
            <div style={{ fontSize: 12 }}>{c.descricao}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
