/*
 * Drives the plan and coupon forms through a rendered dialog, from typed text to the promised
 * answer. `opened` starts a form and lets it draw, `type` and `save` act on the one dialog on
 * screen, and the answer settles when the form closes. A refused 保存 leaves that promise pending,
 * so the tests await it only after 取消 or after input that passes the check.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, withNavigatorHost } from '../orders/order_test_fakes';
import { askCouponForm } from './coupons/coupon_dialogs';
import { askPlanForm } from './recharge/plan_form_dialog';

withNavigatorHost();

/**
 * Looked up afresh on each call, so the helpers act on the dialog now open; `getByRole` throws
 * when there is none or more than one.
 */
const dialog = () => within(screen.getByRole('dialog'));
const type = (label: string, value: string) =>
  fireEvent.change(dialog().getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(dialog().getByRole('button', { name: '保存' }));

/** Opens a form and lets the dialog draw; the answer arrives once it closes. */
async function opened<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  const answer = ask();
  await flush();
  // Wrapped in an object because an async function returning the bare promise would adopt it, and
  // `await opened(...)` would then wait for a form that nothing has closed yet.
  return { answer };
}

// Each test walks a dialog through jsdom; a busy machine must not fail them on time.
describe('the operations form dialog', { timeout: 30_000 }, () => {
  it('checks every field on 保存, keeps a refused form open, and answers the checked body', async () => {
    const { answer } = await opened(() => askPlanForm(null));
    expect(dialog().getByText('新建档位')).toBeInTheDocument();
    type('档位标签', '   ');
    save();
    await flush();
    expect(dialog().getByText('金额需大于 0')).toBeInTheDocument();
    expect(dialog().getByText('请输入档位标签')).toBeInTheDocument();

    // A money field takes digits and a point only; a whole-number field digits only.
    type('充值金额（> 0）', '3a00.5');
    type('排序（可选，默认 0）', '-2');
    type('档位标签', '充 300');
    expect(dialog().getByLabelText('充值金额（> 0）')).toHaveValue('300.5');
    expect(dialog().getByLabelText('排序（可选，默认 0）')).toHaveValue('2');
    save();
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The bonus was not typed. `checkPlanForm` refuses an empty one, so its 0 has to come from the
    // form's starting text.
    expect(await answer).toEqual({
      amount: 300.5,
      bonus: 0,
      label: '充 300',
      sort_order: 2,
      is_active: true,
    });
  });

  it('answers null when left', async () => {
    const { answer } = await opened(() => askPlanForm(null));
    fireEvent.click(dialog().getByRole('button', { name: '取消' }));
    expect(await answer).toBeNull();
  });

  it('edits a plan from its row, keeping its switch state', async () => {
    const row = { id: 2, amount: 100, bonus: 8, label: '充 100', sort_order: 3, is_active: false };
    const { answer } = await opened(() => askPlanForm(row));
    expect(dialog().getByText('编辑档位')).toBeInTheDocument();
    // The row's number 8 is shown with two decimals, and the check reads `8.00` back as 8.
    expect(dialog().getByLabelText('赠送金额（≥ 0）')).toHaveValue('8.00');
    save();
    expect(await answer).toEqual({ amount: 100, bonus: 8, label: '充 100', sort_order: 3, is_active: false });
  });

  it('a coupon: the type chips set the type, the limits side by side, the code fixed once made', async () => {
    const created = await opened(() => askCouponForm(null));
    // The space and `!` are dropped on entry, leaving `ab12`, which the check upper-cases to
    // `AB12`.
    type('优惠码（3-32 位大写字母/数字）', 'ab 12!');
    type('名称', '周末券');
    type('减免金额 / 折扣率', '0.9');
    fireEvent.click(dialog().getByRole('button', { name: '折扣' }));
    await flush();
    expect(dialog().getByText('折扣率 0.1~1（0.9 = 9 折）')).toBeInTheDocument();
    const limit = dialog().getByLabelText('每人限领').closest('.MuiTextField-root');
    expect(limit?.parentElement).toBe(
      dialog().getByLabelText('有效天数').closest('.MuiTextField-root')?.parentElement,
    );
    save();
    expect(await created.answer).toMatchObject({
      code: 'AB12',
      type: 'percent',
      value: 0.9,
      is_active: true,
    });

    // This row has no threshold or total, yet `checkCouponForm` refuses either when blank, so the
    // starting text must fill them in for the save to pass.
    const edited = await opened(() =>
      askCouponForm({
        id: 3,
        code: 'NEW10',
        name: '新人券',
        type: 'fixed',
        value: 10,
        per_user_limit: 1,
        valid_days: 7,
      }),
    );
    expect(dialog().getByLabelText('优惠码（3-32 位大写字母/数字）')).toBeDisabled();
    save();
    expect(await edited.answer).not.toHaveProperty('code');
  });
});
