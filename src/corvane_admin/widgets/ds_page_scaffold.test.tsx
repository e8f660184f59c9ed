/*
 * Checks that the app bar's icon button passes on taps unless disabled, and that gaining its
 * tooltip after the page goes idle disturbs nobody using it. The later tests share one shape: fake
 * timers go in before the render, the button is fetched, and running all timers stands for the
 * page going idle. Each then compares the button found afterwards with the one held from before,
 * since attaching the tooltip may put a new element in its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DsBarIconButton } from './ds_page_scaffold';

// A busy button still takes taps: busy only turns the icon and sets aria-busy, while disabled
// alone blocks the click.
describe('DsBarIconButton', () => {
  it.each([
    { disabled: false, busy: false, taps: 1 },
    { disabled: false, busy: true, taps: 1 },
    { disabled: true, busy: false, taps: 0 },
  ])('disabled $disabled, busy $busy: $taps tap(s) reach the action', ({ disabled, busy, taps }) => {
    const onTap = vi.fn();
    render(
      <DsBarIconButton label="刷新" onTap={onTap} disabled={disabled} busy={busy}>
        <svg />
      </DsBarIconButton>,
    );
    const button = screen.getByRole('button', { name: '刷新' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    // Out of the tab order while disabled; marked busy while its load runs.
    expect(button.tabIndex).toBe(disabled ? -1 : 0);
    // The component passes `busy || undefined`, so an idle button has no aria-busy attribute at
    // all rather than "false".
    expect(button.getAttribute('aria-busy')).toBe(busy ? 'true' : null);
    expect(button.classList.contains('Mui-disabled')).toBe(disabled);
  });

  it('names itself in a tooltip on hover once the page has been idle, looking the same throughout', async () => {
    vi.useFakeTimers();
    try {
      render(
        <DsBarIconButton label="刷新" onTap={() => {}}>
          <svg />
        </DsBarIconButton>,
      );
      const before = screen.getByRole('button', { name: '刷新' });
      expect(screen.queryByRole('tooltip')).toBeNull();
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      const button = screen.getByRole('button', { name: '刷新' });
      expect(button.className).toBe(before.className);
      fireEvent.mouseOver(button);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(screen.getByRole('tooltip')).toHaveTextContent('刷新');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers installed for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it('keeps the keyboard focus of a user who reached the button before the page went idle', async () => {
    vi.useFakeTimers();
    // Focus counts as the keyboard's, which the press feedback marks with a pulse.
    const matches = Element.prototype.matches;
    // Only ':focus-visible' is answered here; other selectors go to the real method, captured
    // above before the spy replaced it, as calling the spied one would recurse. A plain function
    // is needed because `this` is the element being asked.
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? this === document.activeElement : matches.call(this, selector);
    });
    try {
      render(
        <>
          <button type="button">前一个</button>
          <DsBarIconButton label="刷新" onTap={() => {}}>
            <svg />
          </DsBarIconButton>
        </>,
      );
      const before = screen.getByRole('button', { name: '刷新' });
      before.focus();
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      // The tooltip's attaching drew a new button; the focus moved to it, not to the page.
      const button = screen.getByRole('button', { name: '刷新' });
      // Proves the element really was replaced; without this the focus check below could pass with
      // nothing having moved.
      expect(button).not.toBe(before);
      expect(button).toHaveFocus();
      // With one focus pulse, as before the new element.
      expect(document.querySelectorAll('.press-ripple-pulsate')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('keeps a press that is under way when the page goes idle: the tap lands, the tooltip follows', async () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      render(
        <DsBarIconButton label="刷新" onTap={onTap}>
          <svg />
        </DsBarIconButton>,
      );
      const pressed = screen.getByRole('button', { name: '刷新' });
      fireEvent.pointerDown(pressed);
      // The page goes idle between pointer down and pointer up. Were the button replaced now, the
      // click below would land on a detached element and never reach onTap.
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      // Still the element the finger went down on.
      expect(screen.getByRole('button', { name: '刷新' })).toBe(pressed);
      fireEvent.pointerUp(pressed);
      fireEvent.click(pressed);
      expect(onTap).toHaveBeenCalledTimes(1);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      // Fetched anew, because once the press is over the tooltip may attach and replace the
      // pressed element.
      fireEvent.mouseOver(screen.getByRole('button', { name: '刷新' }));
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(screen.getByRole('tooltip')).toHaveTextContent('刷新');
    } finally {
      vi.useRealTimers();
    }
  });
});
