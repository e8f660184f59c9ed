import { act, screen } from '@testing-library/react';
import { settle } from '../test_settle';
import { kConsentVersion, kConsentVersionKey } from './core/consent';
import { main } from './main';
import { backgroundStartDone } from './services/startup_hooks';

const fake = vi.hoisted(() => ({ notificationsInit: 0, attached: 0 }));

// A notification set-up that never answers (a permission prompt nobody answers).
vi.mock('./services/startup_hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./services/startup_hooks')>()),
  startupHooks: {
    notificationsInit: () => {
      fake.notificationsInit += 1;
      return new Promise<void>(() => {});
    },
    alertsAttach: async () => {
      fake.attached += 1;
    },
  },
}));
vi.mock('./api/auth_marker', () => ({ storedPairMayExist: () => false }));
vi.mock('./api/admin_api_loader', () => ({
  warmUpSession: () => {},
  loadAdminApi: async () => ({ restore: async () => false, abandonRestore: () => {} }),
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('main', () => {
  it('shows the login page without waiting for the services that start behind it', async () => {
    localStorage.setItem(kConsentVersionKey, kConsentVersion);
    const container = document.createElement('div');
    document.body.append(container);
    let started = false;
    void main(container).then(() => (started = true));
    await settle();
    expect(screen.getByLabelText('密码')).toBeInTheDocument();
    // The consent read before the first render is in the first screen already.
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(started).toBe(false);

    // The services still run in their order and finish within their limits.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect([fake.notificationsInit, fake.attached]).toEqual([1, 1]);
    await backgroundStartDone();
    await settle();
    expect(started).toBe(true);
  });
});
