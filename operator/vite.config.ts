import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the stand-in at /operador/ (server/src/operator/routes.ts).
export default defineConfig({
  base: '/operador/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  server: {
    port: 5174,
    // `npm run dev -w operator` next to a running stand-in on 8080.
    proxy: {
      '/operador/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/index.php': 'http://127.0.0.1:8080',
      '/neighbourhood': 'http://127.0.0.1:8080',
      '/assets/uploads': 'http://127.0.0.1:8080',
    },
  },
});
