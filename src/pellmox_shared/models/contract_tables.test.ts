/*
 * Pins display labels and codes that come from the contract documents for order statuses,
 * transaction types and console groups. The lookups go through tables built from those documents
 * at first use, so changing a listed entry there fails here. An unknown key is treated differently
 * by each: an order status gets a fixed label, a transaction type shows its own code, and a
 * display group throws.
 */
import { orderStatusText } from './order_status';
import { transactionTypeText } from './transaction_type';
import { UiGroups } from './ui_groups';

describe('order status labels', () => {
  it.each([
    ['created', '已创建'],
    ['accepted', '已接单'],
    ['arrived', '已到店'],
    ['picked_up', '已取货'],
    ['delivered', '已送达'],
    ['cancelled', '已取消'],
    ['pending', '未知状态'],
    ['completed', '未知状态'],
    ['', '未知状态'],
    [null, '未知状态'],
    [undefined, '未知状态'],
  ])('%s → %s', (code, text) => expect(orderStatusText(code)).toBe(text));
});

describe('transaction type labels', () => {
  // A domain without a variant for the code falls back to the general label, as "bonus" does for
  // "merchant". "constructor" checks that an inherited object property name is not taken for a
  // registered code.
  it.each([
    ['bonus', undefined, '奖励'],
    ['bonus', 'customer', '赠送'],
    ['compensation', 'customer', '超时赔付'],
    ['penalty', 'customer', '扣款'],
    ['penalty', undefined, '违规罚款'],
    ['income', 'customer', '订单收入'],
    ['bonus', 'merchant', '奖励'],
    ['withdraw_reject', undefined, '提现未通过退回'],
    ['top_up', undefined, '充值'],
    ['lottery', undefined, 'lottery'],
    ['constructor', undefined, 'constructor'],
    ['', undefined, ''],
    [null, 'customer', ''],
  ])('%s in %s → %s', (code, domain, text) => expect(transactionTypeText(code, domain)).toBe(text));
});

describe('display groups', () => {
  it('lists the five console groups with labels and codes in document order', () => {
    expect(UiGroups.all.map((g) => g.id)).toEqual([
      'admin.express.pending',
      'admin.express.pickup',
      'admin.express.in_transit',
      'admin.express.completed',
      'admin.express.cancelled',
    ]);
    expect(UiGroups.all.map((g) => UiGroups.label(String(g.id)))).toEqual([
      '待派',
      '待取',
      '配送中',
      '已完成',
      '已取消',
    ]);
    // Groups may overlap: "created" is listed in both of these, so a code does not identify one
    // group.
    expect(UiGroups.codes('admin.express.in_transit')).toEqual(['picked_up', 'delivered', 'created']);
    expect(UiGroups.codes('admin.express.pickup')).toEqual(['created', 'accepted']);
  });

  it('fails loudly for an unregistered id', () => {
    expect(() => UiGroups.label('admin.express.lost')).toThrow(
      'ui_group admin.express.lost 未在 contracts/ui_groups.json 登记',
    );
    expect(() => UiGroups.codes('x')).toThrow('ui_group x 未在 contracts/ui_groups.json 登记');
  });
});
