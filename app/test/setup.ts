import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { debugLog } from '../src/platform';
import { messages } from '../src/platform/messages';
import { installFakes } from './fakes';

beforeEach(() => {
  installFakes();
  debugLog.clear();
  messages.reset();
});

afterEach(() => {
  cleanup();
});
