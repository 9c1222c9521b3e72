/*
 * Takes lazily fetched code through its outcomes: here already, arriving later, and failing before
 * a retry succeeds. Most tests hold the fetch open with `deferred` and settle it inside an async
 * `act`, so that promise callbacks and React's resumed render finish before the next expectation.
 * The mount counter is shared and is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { retryingImport } from '../support/lazy/retryingImport';
import { useShippedTable } from '../testing/shippedTable';
import { LazyCodeView } from './LazyCodeView';

interface Code {
  Screen: () => React.ReactElement;
}

/**
 * Counts mounts, not renders: the effect has no dependencies, so a rerender that keeps the screen
 * leaves the number alone.
 */
let mounts = 0;
const code: Code = {
  Screen: () => {
    useEffect(() => void mounts++, []);
    return <p>the screen</p>;
  },
};

/** A fetch the test settles by hand. */
function deferred() {
  // A promise runs its executor synchronously, so `settle` is assigned before the return; the `!`
  // tells the compiler so.
  let settle!: { resolve: (value: Code) => void; reject: (failure: Error) => void };
  const promise = new Promise<Code>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const draw = ({ Screen }: Code) => <Screen />;

afterEach(() => {
  cleanup();
  mounts = 0;
});

// The failure note and its button are compared word for word in Portuguese below, so that table
// has to be in place first.
beforeAll(() => useShippedTable('pt'));

describe('LazyCodeView', () => {
  it('draws code that is here already in the first render', async () => {
    const lazy = retryingImport(() => Promise.resolve(code));
    // Finishing the fetch before rendering lets `Drawn` take the loaded module without suspending,
    // so the next expectation needs no `act`.
    await lazy.fetch();
    render(<LazyCodeView code={lazy} draw={draw} />);
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('draws nothing until the code arrives, then keeps what it drew across renders', async () => {
    const fetch = deferred();
    const lazy = retryingImport(() => fetch.promise);
    const view = render(<LazyCodeView code={lazy} draw={draw} />);
    expect(view.container.textContent).toBe('');
    await act(async () => fetch.resolve(code));
    expect(screen.getByText('the screen')).toBeTruthy();
    view.rerender(<LazyCodeView code={lazy} draw={draw} />);
    // The rerender passes through the same boundary and Suspense as the first render; a different
    // tree would mount the screen again and give 2.
    expect(mounts).toBe(1);
  });

  it('draws what it is given to wait with until the code arrives', async () => {
    const fetch = deferred();
    const lazy = retryingImport(() => fetch.promise);
    render(<LazyCodeView code={lazy} draw={draw} waiting={<h1>Title, loading</h1>} />);
    // Gives pending work a chance to run while the fetch stays unsettled, so the heading is seen
    // to last beyond the first render.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Title, loading' })).toBeTruthy();
    await act(async () => fetch.resolve(code));
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows a failure with its header and a retry that fetches again until it works', async () => {
    const attempts = [deferred(), deferred(), deferred()];
    // `first` serves the opening attempt and `again` the retries. `++retries` runs before the
    // lookup, so the retries take attempts 1 and 2 and never reuse attempt 0.
    const first = vi.fn(() => attempts[0]!.promise);
    let retries = 0;
    const again = vi.fn(() => attempts[++retries]!.promise);
    const lazy = retryingImport(first, again);
    render(<LazyCodeView code={lazy} draw={draw} header={<h1>Title</h1>} />);
    const offline = () =>
      new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/assets/a.js`);

    await act(async () => attempts[0]!.reject(offline()));
    // In the reader's language, from the string table.
    expect(screen.getByRole('alert').textContent).toContain(
      'Não foi possível mostrar esta tela. Verifique a conexão e tente novamente.',
    );
    expect(screen.getByRole('button').textContent).toBe('Tentar novamente');
    expect(screen.getByRole('heading', { name: 'Title' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button'));
    // The retry clears the boundary's failure and suspends on a new pending fetch; with no
    // `waiting` given, nothing is drawn meanwhile.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => attempts[1]!.reject(offline()));
    expect(screen.getByRole('alert')).toBeTruthy();

    fireEvent.click(screen.getByRole('button'));
    await act(async () => attempts[2]!.resolve(code));
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Three fetches for three attempts: rendering the failure note starts no download of its own,
    // only a click does.
    expect([first.mock.calls.length, again.mock.calls.length]).toEqual([1, 2]);
  });
});
