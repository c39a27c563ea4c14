// The app's modules on a dev server of their own, for code that imports them
// into a blank page of the real browser engine (the codec's journey, the benchmarks).
import { createServer } from 'vite';

/**
 * Serves the app's modules on the port (any free one by default), with a blank
 * page at `blankPage`. Returns its addresses and a function that stops it.
 */
export async function serveAppModules({ port = 0 } = {}) {
  const blank = {
    name: 'blank-page',
    configureServer(server) {
      server.middlewares.use('/__blank', (_req, res) => {
        res.setHeader('content-type', 'text/html');
        res.end('<!doctype html><title>blank</title>');
      });
    },
  };
  const server = await createServer({
    root: 'app',
    configFile: 'app/vite.config.ts',
    plugins: [blank],
    // A port asked for is that port or an error: a benchmark never measures someone else's server.
    server: { port, strictPort: port !== 0, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
  return { origin, blankPage: `${origin}/__blank`, close: () => server.close() };
}
