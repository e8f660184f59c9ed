import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { settle } from '../test_settle';

// The first tab's code, held until a test lets it arrive.
const held = { release: () => {}, arrived: Promise.resolve() };

vi.mock('./api/auth_marker', () => ({ storedPairMayExist: () => true }));
vi.mock('./api/admin_api_loader', () => ({
  loadAdminApi: async () => ({ restore: async () => true, abandonRestore: () => {}, mapData: async () => ({}) }),
}));
vi.mock('../platform/hosts/leaflet_map_view', () => ({ createLeafletMapView: () => null }));
vi.mock('../platform/hosts/marker_sprites', () => ({ bytesSprite: () => null }));
vi.mock('./home_shell', () => ({ HomeShell: () => <div>首页</div> }));
vi.mock('./pages/login_page', () => ({ LoginPage: () => <p>登录页</p> }));

beforeEach(() => {
  // Without this the second case would reuse modules loaded by the first, with the tab's code
  // already there.
  vi.resetModules();
  vi.useFakeTimers();
  // Replaced before the gate is imported, because the factory below waits on whichever promise is
  // current when it runs.
  held.arrived = new Promise<void>((r) => (held.release = r));
  // Registered afresh for each test, so each start loads it anew.
  vi.doMock('./pages/monitor/monitor_page', async () => {
    await held.arrived;
    return { MonitorPage: () => null };
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function renderGate() {
  // Imported here and not at the top, so that the gate loads after the reset and the mock
  // registered in beforeEach.
  const { BootstrapGate, kFirstScreenCodeWaitMs } = await import('./bootstrap_gate');
  render(
    <Provider store={createStore()}>
      <BootstrapGate />
    </Provider>,
  );
  return kFirstScreenCodeWaitMs;
}

it.each([
  ['once the first tab’s code has arrived', true],
  ['at the limit when that code does not come', false],
])('draws a restored session’s shell only %s', async (_, arrives) => {
  const limit = await renderGate();
  await settle(6);
  // Signed in, but the monitor's code is still on its way: the spinner stays.
  expect(screen.getByRole('progressbar')).toBeVisible();
  // The spinner looks the same before and after sign-in, so the missing shell text is what shows
  // that it is held back.
  expect(screen.queryByText('首页')).toBeNull();
  await act(async () => {
    // The first case releases the code without moving the clock; in the second the promise stays
    // pending.
    if (arrives) held.release();
    else await vi.advanceTimersByTimeAsync(limit);
  });
  await settle(6);
  expect(screen.getByText('首页')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
