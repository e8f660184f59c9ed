/*
 * Opens the confirm and input dialogs through a rendered NavigatorHost and checks what their
 * promises resolve to for each way of leaving. A test opens a dialog, keeps the pending promise,
 * acts on the page and only then awaits the answer. The navigator key is shared by all tests, so
 * it is cleared after each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, rootNavKey } from '../../platform/navigator';
import { settle } from '../../test_settle';
import { DsConfirmDialog } from './ds_confirm_dialog';
import { DsInputDialog } from './ds_input_dialog';

beforeEach(() => {
  render(<NavigatorHost />);
});

afterEach(() => {
  // The key lives at module level, so a dialog left open would otherwise carry over and upset the
  // next test's depth and role queries.
  act(() => rootNavKey.clear());
});

/**
 * Hands back the promise still pending; awaiting it before acting on the dialog would hang. The
 * act callback runs synchronously, so the answer is assigned before the return.
 */
function openConfirm(danger?: boolean): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = DsConfirmDialog.confirm({
      title: '确认取消订单？',
      message: '取消后不可恢复',
      confirmLabel: '确认取消',
      danger,
    });
  });
  return answer;
}

describe('DsConfirmDialog.confirm', () => {
  it('is true only for the confirm button', async () => {
    const user = userEvent.setup({ delay: null });
    const answer = openConfirm();
    expect(screen.getByText('确认取消订单？')).toBeInTheDocument();
    expect(screen.getByText('取消后不可恢复')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确认取消' }));
    await expect(answer).resolves.toBe(true);
    // The answer can arrive while the dialog is still leaving the page, so its removal is checked
    // only after settling.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only "取消" passes an explicit false; confirm turns any other result that is not true into
  // false. The name "取消" is matched whole, so it does not also find "确认取消".
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['"取消"', (user) => user.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', (user) => user.click(document.querySelector('.MuiDialog-container') as HTMLElement)],
    ['Escape', (user) => user.keyboard('{Escape}')],
    [
      'the back action',
      async () => {
        // Returns before the navigation has happened; awaiting the answer covers the delay.
        window.history.back();
      },
    ],
  ])('%s gives false', async (_how, dismiss) => {
    const user = userEvent.setup({ delay: null });
    const answer = openConfirm();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await dismiss(user);
    await expect(answer).resolves.toBe(false);
    await settle();
    expect(rootNavKey.depth).toBe(0);
  });

  it('paints the confirm button red only when danger is set', async () => {
    openConfirm(true);
    expect(screen.getByRole('button', { name: '确认取消' })).toHaveAttribute('data-danger', 'true');
    // getByRole throws on two matches, so the first dialog goes before the second opens.
    act(() => rootNavKey.clear());
    openConfirm();
    expect(screen.getByRole('button', { name: '确认取消' })).toHaveAttribute('data-danger', 'false');
  });
});

describe('DsInputDialog.ask', () => {
  function openAsk(): Promise<string | null> {
    let answer!: Promise<string | null>;
    act(() => {
      answer = DsInputDialog.ask({ title: '驳回原因', hint: '请填写驳回原因（必填）' });
    });
    return answer;
  }

  it('ignores "确定" while the text is blank and answers the trimmed text', async () => {
    const user = userEvent.setup({ delay: null });
    const answer = openAsk();
    // The field is found by its hint, which therefore has to serve as its accessible name.
    const field = screen.getByRole('textbox', { name: '请填写驳回原因（必填）' });
    await user.click(field);
    await user.paste('   ');
    await user.click(screen.getByRole('button', { name: '确定' }));
    // A depth of 1 shows that the blank text left the dialog open.
    expect(rootNavKey.depth).toBe(1);
    await user.click(field);
    await user.paste(' 材料不全  ');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe('材料不全');
  });

  it('answers null on "取消"', async () => {
    const user = userEvent.setup({ delay: null });
    const answer = openAsk();
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Null keeps a cancel distinct from any text answer.
    await expect(answer).resolves.toBeNull();
  });
});
