/*
 * Builds the session link and the client around it, then mounts the app with both.
 */
import './desk.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { createDeskClient } from './api/client';
import { createHttp } from './api/http';
import { App } from './App';
import { createSessionLink, SessionProvider } from './state/session';

const link = createSessionLink();
/**
 * Both arrows read the link at call time, so a token set after sign-in is used.
 */
const client = createDeskClient(
  createHttp({ csrfToken: () => link.csrfToken, onUnauthorized: () => link.onUnauthorized() }),
);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SessionProvider client={client} link={link}>
      <App />
    </SessionProvider>
  </StrictMode>,
);
