import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A page's first drawing loads its code on first use; with the whole suite running on every
// core that took longer than the default second once. A wait still ends in an error, later.
configure({ asyncUtilTimeout: 5000 });

// happy-dom lays nothing out; the virtual rows need a scrolling region of some size to fill.
const SCROLL_REGION = { clientHeight: 800, clientWidth: 1200 } as const;
for (const [name, value] of Object.entries(SCROLL_REGION)) {
  const own =
    Object.getOwnPropertyDescriptor(Element.prototype, name) ??
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains('table-scroll')) return value;
      return own?.get ? (own.get.call(this) as number) : 0;
    },
  });
}

afterEach(() => {
  cleanup();
  window.location.hash = '';
});
