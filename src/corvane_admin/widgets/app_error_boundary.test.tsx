/*
 * Renders a healthy child beside one that throws, checks that the notice takes the place of both,
 * and clicks its button; console output and window.location are swapped for the test and put back
 * in the finally block, even when an expectation fails.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppErrorBoundary } from './app_error_boundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('AppErrorBoundary', () => {
  it('replaces a screen that failed to draw with the notice, whose button reloads the app', () => {
    const reload = vi.fn();
    const location = window.location;
    // The notice looks up window.location at click time, so the replacement must stay until after
    // the click.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...location, reload } });
    // React reports the caught error on the console; the root's error hook is not under test.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <AppErrorBoundary>
          <div>首页</div>
          <Broken />
        </AppErrorBoundary>,
      );
      expect(screen.queryByText('首页')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent('页面出现异常问题已自动上报，请重新加载后再试');
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      quiet.mockRestore();
      Object.defineProperty(window, 'location', { configurable: true, value: location });
    }
  });
});
