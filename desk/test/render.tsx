import { render } from '@testing-library/react';

import type { DeskClient } from '../src/api/client';
import { App } from '../src/App';
import { createSessionLink, SessionProvider } from '../src/state/session';
import type { FakeClient } from './fakeClient';

/** The whole desk over a fake client, on the page named (the address's fragment). */
export function renderDesk(client: FakeClient, page = 'today') {
  window.location.hash = `#/${page}`;
  const link = createSessionLink();
  return {
    link,
    ...render(
      <SessionProvider client={client as unknown as DeskClient} link={link}>
        <App />
      </SessionProvider>,
    ),
  };
}
