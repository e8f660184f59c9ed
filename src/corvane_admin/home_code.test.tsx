import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test_settle';
import { lazyLoaded, loadOnce } from './home_code';

function Page() {
  return <p>页面</p>;
}

const inSuspense = (C: React.ComponentType) => (
  <Suspense fallback={<p>等待</p>}>
    <C />
  </Suspense>
);

describe('code loaded once', () => {
  it('runs its loader once and knows the value once it has arrived', async () => {
    const load = vi.fn(async () => 7);
    const code = loadOnce(load);
    expect(code.value).toBeUndefined();
    const [a, b] = [code(), code()];
    expect(a).toBe(b);
    expect(await a).toBe(7);
    expect(code.value).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once, without a fallback, when the code has already arrived', async () => {
    const code = loadOnce(async () => Page);
    await code();
    render(inSuspense(lazyLoaded(code)));
    // Nothing awaited: the first commit holds the page itself.
    expect(screen.getByText('页面')).toBeInTheDocument();
    expect(screen.queryByText('等待')).toBeNull();
  });

  it('suspends until code that has not arrived yet comes in', async () => {
    let arrive: (c: typeof Page) => void = () => {};
    const code = loadOnce(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(inSuspense(lazyLoaded(code)));
    expect(screen.getByText('等待')).toBeInTheDocument();
    await act(async () => arrive(Page));
    await settle();
    expect(screen.getByText('页面')).toBeInTheDocument();
  });
});
