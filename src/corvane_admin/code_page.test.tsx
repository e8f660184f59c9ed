/*
 * Checks that a page whose code arrives later leaves the container empty first and shows the page
 * afterwards, and that a failed load surfaces through an error boundary. Both tests wrap a promise
 * in loadOnce and settle it inside act, so the state update is flushed before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CodePage } from './code_page';
import { loadOnce } from './home_code';

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

const Page = () => <p>页面</p>;

describe('a page drawn from code loaded on demand', () => {
  it('draws nothing, without suspending, until the code is in, then the page', async () => {
    let arrive!: (c: ComponentType) => void;
    const code = loadOnce(() => new Promise<ComponentType>((r) => (arrive = r)));
    // No Suspense boundary around it, and no fallback to wait through.
    const { container } = render(<CodePage code={code} />);
    expect(container).toBeEmptyDOMElement();
    await act(async () => arrive(Page));
    expect(screen.getByText('页面')).toBeInTheDocument();
  });

  it('throws a failed load to the nearest error boundary', async () => {
    // React reports errors to console.error even when a boundary catches them, so the expected one
    // is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const code = loadOnce<ComponentType>(() => Promise.reject(new Error('chunk failed')));
    render(
      <Boundary>
        <CodePage code={code} />
      </Boundary>,
    );
    // The rejection is delivered in a microtask; this empty act lets it run and flushes the state
    // update whose render throws.
    await act(async () => {});
    expect(screen.getByText('Error: chunk failed')).toBeInTheDocument();
  });
});
