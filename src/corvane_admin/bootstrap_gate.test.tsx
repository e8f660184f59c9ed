import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test_settle';
import { AuthStatus, authState, authStateProvider } from './api/auth_state';
import { BootstrapGate, kRestoreLimitMs } from './bootstrap_gate';

/**
 * Hoisted because vi.mock factories are moved above the imports and close over this object.
 */
const fake = vi.hoisted(() => ({
  // Not put back by beforeEach, so a test has to set its own answer before it renders.
  restore: (): Promise<boolean> => Promise.resolve(false),
  restores: 0,
  loadDelayMs: 0,
  stored: true,
  abandoned: 0,
  shellMounts: 0,
  loginProps: [] as { reason: string | null }[],
}));

// The gate asks this once per mount, as a state initialiser; changing `stored` after rendering has
// no effect on that gate.
vi.mock('./api/auth_marker', () => ({ storedPairMayExist: () => fake.stored }));

// The facade's module loads on demand; here it is at hand at once unless a test delays it.
vi.mock('./api/admin_api_loader', () => ({
  loadAdminApi: async () => {
    // This timer runs on the faked clock too, so advancing the time moves the load and the gate's
    // limit together.
    if (fake.loadDelayMs > 0) await new Promise((r) => setTimeout(r, fake.loadDelayMs));
    return {
      restore: () => {
        fake.restores += 1;
        // Looked up at call time, so a test can swap the answer between two gates.
        return fake.restore();
      },
      abandonRestore: () => {
        fake.abandoned += 1;
      },
    };
  },
}));

// With a pair stored the gate fetches the first tab's code ahead; here it is a stand-in.
vi.mock('./pages/monitor/monitor_page', () => ({ MonitorPage: () => null }));
vi.mock('../platform/hosts/leaflet_map_view', () => ({ createLeafletMapView: () => null }));

vi.mock('./home_shell', async () => {
  const { useEffect } = await import('react');
  return {
    HomeShell: () => {
      // The empty dependency list makes this count mounts, not renders, which is how a new shell
      // is told from a re-rendered one.
      useEffect(() => {
        fake.shellMounts += 1;
      }, []);
      return <div>首页</div>;
    },
  };
});

vi.mock('./pages/login_page', () => ({
  LoginPage: (props: { reason: string | null; onLoggedIn: () => void }) => {
    // Records the reason at every render. The reason is also part of the button's text, so the
    // exact name "登录页" matches only a page without one.
    fake.loginProps.push({ reason: props.reason });
    return (
      <button type="button" onClick={props.onLoggedIn}>
        登录页{props.reason ?? ''}
      </button>
    );
  },
}));

/**
 * Gives each gate its own store and returns it, so a test can read the auth state or change it
 * from outside the tree.
 */
function renderGate() {
  const store = createStore();
  render(
    <Provider store={store}>
      <BootstrapGate />
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake.shellMounts = 0;
  fake.restores = 0;
  fake.loadDelayMs = 0;
  fake.stored = true;
  fake.abandoned = 0;
  fake.loginProps = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BootstrapGate', () => {
  it('shows only the spinner while restoring, then the home shell for a restored session', async () => {
    vi.useRealTimers();
    fake.restore = () => Promise.resolve(true);
    const store = renderGate();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: /登录页/, hidden: false })).toBeNull();
    await act(async () => {});
    expect(store.get(authStateProvider).status).toBe(AuthStatus.loggedIn);
    await settle();
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // All three end logged out at the latest when the limit has passed. The first two answer before
  // it, a rejection counting as an answer; the third never settles, so the gate calls
  // abandonRestore once.
  it.each([
    ['no stored session', () => Promise.resolve(false)],
    ['a failing store', () => Promise.reject(new Error('broken'))],
    ['a restore slower than the limit', () => new Promise<boolean>(() => {})],
  ])('shows the login page without a reason after %s', async (_name, restore) => {
    fake.restore = restore;
    const store = renderGate();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kRestoreLimitMs);
    });
    expect(store.get(authStateProvider)).toEqual(authState(AuthStatus.loggedOut));
    expect(screen.getByRole('button', { name: '登录页' })).toBeVisible();
    // Only a restore still running at the limit is given up.
    expect(fake.abandoned).toBe(_name === 'a restore slower than the limit' ? 1 : 0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('counts loading the facade into the limit: one that loads later reads no stored token', async () => {
    // The load ends at 3500 ms, after the 3000 ms limit. The second advance reaches 4000 ms, when
    // the loader has returned but the gate already counts as late and leaves before calling
    // restore.
    fake.loadDelayMs = kRestoreLimitMs + 500;
    fake.restore = () => Promise.resolve(true);
    const store = renderGate();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kRestoreLimitMs);
    });
    expect(store.get(authStateProvider)).toEqual(authState(AuthStatus.loggedOut));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(fake.restores).toBe(0);
    expect(store.get(authStateProvider)).toEqual(authState(AuthStatus.loggedOut));
    expect(screen.getByRole('button', { name: '登录页' })).toBeVisible();
  });

  it('keeps a logout recorded during the restore, with its reason', async () => {
    let answer: (v: boolean) => void = () => {};
    fake.restore = () => new Promise<boolean>((r) => (answer = r));
    const store = renderGate();
    // Lets the gate reach restore(), which puts the real resolver into `answer`; before that,
    // answering would call the empty placeholder.
    await act(async () => {});
    act(() => store.set(authStateProvider, authState(AuthStatus.loggedOut, '登录已过期，请重新登录')));
    // A restored session would normally log in here; the logout already recorded has to win.
    await act(async () => answer(true));
    expect(store.get(authStateProvider).status).toBe(AuthStatus.loggedOut);
    expect(screen.getByRole('button', { name: '登录页登录已过期，请重新登录' })).toBeVisible();
  });

  it('gives every login a new home shell', async () => {
    vi.useRealTimers();
    fake.restore = () => Promise.resolve(false);
    const store = renderGate();
    await act(async () => {});
    // Each login raises the counter in the shell's key, so this one mounts "home-1" and the one
    // after the logout "home-2".
    await act(async () => screen.getByRole('button', { name: '登录页' }).click());
    await settle();
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(fake.shellMounts).toBe(1);
    act(() => store.set(authStateProvider, authState(AuthStatus.loggedOut)));
    await act(async () => screen.getByRole('button', { name: '登录页' }).click());
    await settle();
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(fake.shellMounts).toBe(2);
  });

  describe('with no pair marked as stored', () => {
    it('shows the login page in the first paint, never the spinner, while the store opens behind it', async () => {
      fake.stored = false;
      fake.restore = () => new Promise<boolean>(() => {});
      const store = renderGate();
      // Nothing is awaited since the render: the gate sets the logged-out state before its first
      // await, so page and state are both there already.
      expect(screen.getByRole('button', { name: '登录页' })).toBeVisible();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(store.get(authStateProvider)).toEqual(authState(AuthStatus.loggedOut));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(kRestoreLimitMs);
      });
      expect(screen.getByRole('button', { name: '登录页' })).toBeVisible();
      expect(fake.loginProps.every((p) => p.reason === null)).toBe(true);
    });

    it('opens a pair found behind an untouched login page, and never undoes a login made meanwhile', async () => {
      vi.useRealTimers();
      fake.stored = false;
      // The state is logged out with no reason, which the gate takes as an untouched page, so the
      // restored session may replace it.
      fake.restore = () => Promise.resolve(true);
      renderGate();
      await settle();
      expect(screen.getByText('首页')).toBeInTheDocument();

      let answer: (v: boolean) => void = () => {};
      fake.restore = () => new Promise<boolean>((r) => (answer = r));
      const later = renderGate();
      // The first gate is still mounted and shows its home shell, so the login button found here
      // belongs to the second gate.
      await act(async () => screen.getAllByRole('button', { name: '登录页' })[0].click());
      // Behind the login page a false answer writes no state, so the login just made stays.
      await act(async () => answer(false));
      expect(later.get(authStateProvider).status).toBe(AuthStatus.loggedIn);
    });
  });
});
