/*
 * Checks the rule behind the reason dialogs twice: first as the plain function reasonVerdict, then
 * through the dialog as a user meets it. Both halves use the option objects of real order pages,
 * so the limits tested are the ones those pages pass. The dialog tests need a mounted navigator
 * host, open a dialog without awaiting its promise, act on it, and only then await the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, rootNavKey } from '../../platform/navigator';
import { settle } from '../../test_settle';
import { complaintNoteDialog } from '../pages/orders/complaints/complaint_texts';
import { delayRejectDialog } from '../pages/orders/delay/delay_texts';
import { expressAssignDialog } from '../pages/orders/express/express_texts';
import { DsReasonDialog, type DsReasonOptions } from './ds_reason_dialog';
import { reasonVerdict } from './reason_rules';

describe('reasonVerdict', () => {
  const delay = delayRejectDialog;
  const note = complaintNoteDialog(true);
  const rider = expressAssignDialog;
  // The last column packs the verdict: null is refused but not too long, 'over' is too long, any
  // other string is the accepted text. Length is taken after trimming: ' 1234567 ' has 9
  // characters but counts 7, under the minimum of 8. 200 emoji pass a limit of 200 although their
  // string length is 400.
  it.each([
    ['a required reason of spaces', '   ', delay, null],
    ['a required reason, trimmed', '  超时  ', delay, '超时'],
    ['a reason at its limit', 'x'.repeat(200), delay, 'x'.repeat(200)],
    ['a reason one over its limit', 'x'.repeat(201), delay, 'over'],
    ['an optional note left empty', '  ', note, ''],
    ['an optional note over 500', '备'.repeat(501), note, 'over'],
    ['a pasted id of 7 characters', ' 1234567 ', rider, null],
    ['a pasted id of 8 characters', ' 12345678 ', rider, '12345678'],
    ['an emoji counts once', '😀'.repeat(200), delay, '😀'.repeat(200)],
  ] as const)('%s', (_name, text, rule, expected) => {
    const v = reasonVerdict(text, rule);
    if (expected === null) expect(v).toEqual({ ok: false, overLimit: false });
    else if (expected === 'over') expect(v).toEqual({ ok: false, overLimit: true });
    else expect(v).toEqual({ ok: true, text: expected });
  });
});

describe('DsReasonDialog', () => {
  beforeEach(() => {
    render(<NavigatorHost />);
  });
  afterEach(() => {
    // rootNavKey is a module-level object shared by the tests, so a dialog left open would carry
    // over into the next one.
    act(() => rootNavKey.clear());
  });

  // Returns the promise still pending; awaiting it before a button is pressed would hang the test.
  // The `!` is there because TypeScript cannot tell that act runs its callback at once.
  function open(options: DsReasonOptions): Promise<string | null> {
    let answer!: Promise<string | null>;
    act(() => {
      answer = DsReasonDialog.ask(options);
    });
    return answer;
  }

  it('refuses a blank or over-long reason before answering, then gives the trimmed text', async () => {
    const user = userEvent.setup({ delay: null });
    const answer = open(delayRejectDialog);
    const field = screen.getByRole('textbox', { name: '请填写驳回原因（必填）' });
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: '长'.repeat(201) } });
    expect(screen.getByText('最多 200 个字，请删减后再提交')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: '  骑手已送达  ' } });
    // The counter measures the trimmed text: 5 characters, though the field holds 9 with its
    // spaces.
    expect(screen.getByText('5/200')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe('骑手已送达');
    // The answer arrives before the dialog has necessarily left the screen, so its removal is
    // checked only after settling.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancelling gives null; an optional note may be confirmed empty', async () => {
    const user = userEvent.setup({ delay: null });
    const cancelled = open(delayRejectDialog);
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(cancelled).resolves.toBeNull();

    // An empty confirmed note gives '' while leaving gives null, so callers must compare with null
    // rather than test for a falsy answer.
    const empty = open(complaintNoteDialog(false));
    await user.click(screen.getByRole('button', { name: '驳回' }));
    await expect(empty).resolves.toBe('');
  });
});
