import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { VirtualTable } from './VirtualTable';

describe('the virtual table', () => {
  it('draws a window of 10,000 rows and tells assistive technology where they sit', () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ id: String(100_000 + i) }));
    render(
      <VirtualTable
        rows={rows}
        columns={[{ key: 'id', header: 'ID', cell: (r) => r.id }]}
        rowKey={(r) => r.id}
        label="Many"
      />,
    );
    const table = within(screen.getByRole('region', { name: 'Many' })).getByRole('table');
    expect(table).toHaveAttribute('aria-rowcount', '10001');
    const drawn = within(table)
      .getAllByRole('row')
      .filter((r) => r.hasAttribute('aria-rowindex'));
    // The header and the rows that fill the region (800 px of 52 px rows) with a few to spare.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[1]).toHaveAttribute('aria-rowindex', '2');
    expect(drawn[1]).toHaveTextContent('100000');
  });
});
