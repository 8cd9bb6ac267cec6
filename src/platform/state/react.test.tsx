/*
 * Exercises the React hooks and `ProviderScope` against real containers: state surviving a
 * StrictMode remount, async values reaching the screen, and who disposes a container. The tests
 * render small components, act on them, then wait before checking clean-ups, because disposal
 * happens after the unmount rather than during it. Spies in `onDispose` and `build` show what ran
 * and how often.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { futureProvider, Notifier, notifierProvider, provider, ProviderContainer } from './index';
import { ProviderScope, useContainer, useListen, useNotifier, useWatch } from './react';

/**
 * Waits 10 ms of real time inside `act`, so that scheduled disposals run and any resulting React
 * updates are applied before the next check.
 */
const later = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Gives each caller its own provider and spies, so call counts start at zero. `onDispose` is
 * registered in `build` because a ref belongs to one computation.
 */
function runProvider() {
  const built = vi.fn();
  const disposed = vi.fn();
  class Run extends Notifier<number> {
    build(): number {
      built();
      this.ref.onDispose(disposed);
      return 0;
    }
    next(): void {
      this.state = this.state + 1;
    }
  }
  return { p: notifierProvider(() => new Run(), { autoDispose: true }), built, disposed };
}

describe('React bindings', () => {
  it('under StrictMode an auto-dispose provider survives the remount and goes with the real unmount', async () => {
    const { p, built, disposed } = runProvider();
    const heard: [number | undefined, number][] = [];
    function Screen() {
      const index = useWatch(p);
      const run = useNotifier(p);
      useListen(p, (prev, next) => heard.push([prev, next]));
      return (
        <button type="button" onClick={() => run.next()}>
          Étape {index}
        </button>
      );
    }
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen(false)}>
            Fermer
          </button>
          {open && <Screen />}
        </>
      );
    }
    const container = new ProviderContainer();
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <Host />
        </ProviderScope>
      </StrictMode>,
    );
    await later();
    expect(disposed).not.toHaveBeenCalled();
    // A single build shows that the same state was kept, not disposed and quickly rebuilt.
    expect(built).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Étape 0' }));
    expect(screen.getByRole('button', { name: 'Étape 1' })).toBeInTheDocument();
    // One click gives one entry: the doubled effects must not leave a second listener behind.
    expect(heard).toEqual([[0, 1]]);

    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await later();
    expect(disposed).toHaveBeenCalledTimes(1);
    // The counter had reached 1, so reading 0 shows that the provider was built anew after
    // disposal.
    expect(container.read(p)).toBe(0);
  });

  it('shows loading then data of a future provider', async () => {
    let open!: (value: string) => void;
    // `open` gets its value when the promise is created, that is when rendering first computes the
    // provider, so it cannot be called before `render`.
    const pack = futureProvider(() => new Promise<string>((resolve) => (open = resolve)));
    function View() {
      const value = useWatch(pack);
      return <p>{value.when({ loading: () => 'Chargement…', data: (v) => v, error: () => 'Erreur' })}</p>;
    }
    render(
      <ProviderScope>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByText('Chargement…')).toBeInTheDocument();
    // The async form of `act` also lets the promise callbacks run, so the data is on screen when
    // it returns.
    await act(async () => open('Parcours'));
    expect(screen.getByText('Parcours')).toBeInTheDocument();
  });

  it('a scope disposes the container it created on unmount only, never one it was given', async () => {
    const closed = vi.fn();
    const db = provider((ref) => {
      ref.onDispose(closed);
      return 'db';
    });
    function Reader() {
      return <p>{useWatch(db)}</p>;
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope overrides={[db.overrideWith((ref) => (ref.onDispose(closed), 'fake db'))]}>
          <Reader />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('fake db')).toBeInTheDocument();
    await later();
    expect(closed).not.toHaveBeenCalled();
    unmount();
    await later();
    expect(closed).toHaveBeenCalledTimes(1);

    const given = new ProviderContainer();
    const second = render(
      <ProviderScope container={given}>
        <Reader />
      </ProviderScope>,
    );
    second.unmount();
    await later();
    expect(given.read(db)).toBe('db');
    // Had unmounting disposed the given container, its own `db` would have raised the count to 2.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('useContainer gives the scope container and fails clearly outside a scope', () => {
    const given = new ProviderContainer({ overrides: [] });
    let seen: ProviderContainer | undefined;
    function Probe() {
      seen = useContainer();
      return null;
    }
    render(
      <ProviderScope container={given}>
        <Probe />
      </ProviderScope>,
    );
    expect(seen).toBe(given);
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('Aucun ProviderScope');
  });
});
