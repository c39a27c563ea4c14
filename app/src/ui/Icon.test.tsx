import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Icon, iconElement } from './Icon';
import { icons } from './icons';

/** The markup as the document itself would hold it after parsing. */
function parsedMarkup(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.innerHTML;
}

describe('Icon', () => {
  it('draws the named icon, each in a copy of its own, and redraws when the name changes', () => {
    const { container, rerender } = render(
      <>
        <Icon name="expand_more" />
        <Icon name="expand_more" />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('[data-icon]')];
    expect(first!.innerHTML).toBe(parsedMarkup(icons.expand_more));
    expect(second!.innerHTML).toBe(parsedMarkup(icons.expand_more));
    expect(first!.firstChild).not.toBe(second!.firstChild);

    rerender(
      <>
        <Icon name="expand_less" />
        <Icon name="expand_more" />
      </>,
    );
    const [changed, kept] = [...container.querySelectorAll('[data-icon]')];
    expect(changed).toHaveAttribute('data-icon', 'expand_less');
    expect(changed!.innerHTML).toBe(parsedMarkup(icons.expand_less));
    expect(changed!.querySelectorAll('svg')).toHaveLength(1);
    expect(kept!.innerHTML).toBe(parsedMarkup(icons.expand_more));
  });

  it('builds, outside React, exactly what the component draws', () => {
    const { container } = render(
      <>
        <Icon name="calendar_month" size={28} color="#1e88e5" />
        <Icon name="schedule" />
      </>,
    );
    const [coloured, plain] = [...container.children];
    expect(iconElement('calendar_month', 28, '#1e88e5').outerHTML).toBe(coloured!.outerHTML);
    expect(iconElement('schedule').outerHTML).toBe(plain!.outerHTML);
  });
});
