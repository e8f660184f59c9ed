/*
 * Checks how raw history records become StatusLog entries, and how an entry becomes one line of
 * timeline text. The first suite feeds in alternative keys, odd value types and unreadable times.
 * The second builds entries directly, so wording is tested apart from parsing.
 */
import { StatusLog, timelineEventText } from './status_log';

describe('StatusLog.fromJson', () => {
  it('reads the alternative keys and text forms', () => {
    const log = StatusLog.fromJson({
      from_status: 'accepted',
      to: 'picked_up',
      operator_type: 'rider',
      id: 9,
    });
    expect([log.from, log.to, log.operatorType, log.remark, log.createdAt]).toEqual([
      'accepted',
      'picked_up',
      'rider',
      null,
      null,
    ]);
    expect(timelineEventText(log)).toBe('骑手接单 → 骑手取件');
    // A null "from" counts as absent, so "from_status" is tried next; the numbers 3 and 7 become
    // text.
    const alt = StatusLog.fromJson({ from: null, from_status: 'created', to_status: 3, remark: 7 });
    expect([alt.from, alt.to, alt.remark]).toEqual(['created', '3', '7']);
  });

  it('reads a zoned time as its instant, an unzoned one as local time, and drops the unreadable', () => {
    expect(StatusLog.fromJson({ created_at: '2026-10-19T08:00:00Z' }).createdAt?.toISOString()).toBe(
      '2026-10-19T08:00:00.000Z',
    );
    // Read back through local getters because the text has no zone: its UTC instant depends on the
    // device running the test.
    const local = StatusLog.fromJson({ created_at: '2026-10-19 08:05:00' }).createdAt;
    expect([local?.getDate(), local?.getHours(), local?.getMinutes()]).toEqual([19, 8, 5]);
    expect(StatusLog.fromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
    expect(StatusLog.fromJson({ created_at: null }).createdAt).toBeNull();
  });

  it('lists only object elements of a list', () => {
    expect(StatusLog.listFromJson([1, { to: 'created' }, 'x']).map((l) => l.to)).toEqual(['created']);
    expect(StatusLog.listFromJson({ to: 'created' })).toEqual([]);
    expect(StatusLog.listFromJson(null)).toEqual([]);
  });
});

describe('timelineEventText', () => {
  const log = (from?: string, to?: string, operatorType?: string, remark?: string) =>
    new StatusLog(from, to, operatorType, remark);
  // The order of the rules shows here: a remark wins even over the delivered-to-completed wording,
  // and an empty target wins over the source. Equal statuses print one label, with the operator in
  // front if there is one, and empty strings count as absent.
  it.each([
    [log(undefined, 'created', 'merchant'), '商家 下单'],
    [log(undefined, 'created'), '下单'],
    [log('delivered', 'completed'), '确认完成'],
    [log('delivered', 'completed', 'system', '超时自动完成'), '系统 · 超时自动完成'],
    [log('accepted', 'accepted', 'admin'), '平台 · 骑手接单'],
    [log('accepted', 'accepted'), '骑手接单'],
    [log('accepted', 'frozen'), '骑手接单 → 未知状态'],
    [log('accepted', undefined), '状态更新'],
    [log('accepted', '', 'admin', ''), '状态更新'],
    [log(undefined, undefined, 'dispatcher', '改派'), 'dispatcher · 改派'],
    [log(undefined, undefined, undefined, '改派'), '改派'],
    [log('', 'picked_up', 'rider'), '骑手 骑手取件'],
  ])('%o → %s', (entry, text) => expect(timelineEventText(entry)).toBe(text));
});
