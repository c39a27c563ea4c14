import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { deferred } from '../../test/fakeClient';
import { useLoad } from './useLoad';

function Month({ load, month }: { load: (month: string) => Promise<string>; month: string }) {
  const loaded = useLoad(() => load(month), [month]);
  return <p data-testid="shown">{loaded.loading ? 'loading' : (loaded.data ?? loaded.error)}</p>;
}

describe('useLoad', () => {
  it("drops an older input's answer that arrives after a newer one", async () => {
    const answers = { '2026-11': deferred<string>(), '2026-12': deferred<string>() };
    const load = (month: string) => answers[month as keyof typeof answers].promise;
    const { rerender } = render(<Month load={load} month="2026-11" />);
    rerender(<Month load={load} month="2026-12" />);
    await act(async () => answers['2026-12'].resolve('December'));
    expect(screen.getByTestId('shown')).toHaveTextContent('December');
    await act(async () => answers['2026-11'].resolve('November'));
    expect(screen.getByTestId('shown')).toHaveTextContent('December');
  });
});
