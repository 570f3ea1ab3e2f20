// The floor: a plain React 19 page doing what the login page shows (logo, phone field, button),
// without the app's shell, platform layer or masks.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import logo from '../../../client/src/app/assets/images/logo_vertical.svg';

function Login() {
  const [phone, setPhone] = useState('');
  return (
    <main
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120, gap: 24 }}
    >
      <img src={logo} alt="Varandel" width={120} height={120} />
      <label style={{ color: 'white', display: 'flex', flexDirection: 'column', width: 280 }}>
        Celular
        <input
          data-testid="login.phone"
          type="tel"
          inputMode="numeric"
          value={phone}
          onChange={(e) => setPhone(e.currentTarget.value)}
          style={{ fontSize: 16, padding: 8 }}
        />
      </label>
      <button type="button" style={{ width: 280, height: 48, borderRadius: 24, border: 0 }}>
        Próximo
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Login />
  </StrictMode>,
);
