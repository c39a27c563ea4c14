import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** Where the dev server finds the reference HR server for `/desk/api`: the server's own port unless named. */
const server = process.env.DESK_API_TARGET ?? `http://127.0.0.1:${process.env.HR_PORT ?? 8787}`;

export default defineConfig({
  plugins: [react()],
  // Served under /desk/ beside the app on one origin, and so in development too.
  base: '/desk/',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.DESK_DEV_PORT ?? 5174),
    strictPort: true,
    // The session cookie's path is /desk, so the page and the API must share an origin.
    proxy: { '/desk/api': { target: server, changeOrigin: false } },
  },
  build: { target: 'es2022', sourcemap: false },
});
