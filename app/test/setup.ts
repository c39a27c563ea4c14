import '@testing-library/jest-dom/vitest';

import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { debugLog } from '../src/platform';
import { messages } from '../src/platform/messages';
import { installFakes } from './fakes';

// Ionic's components need their mode before the first one renders, as in the app.
setupIonicReact({ mode: 'md' });

beforeEach(() => {
  installFakes();
  debugLog.clear();
  messages.reset();
});

afterEach(() => {
  cleanup();
});
