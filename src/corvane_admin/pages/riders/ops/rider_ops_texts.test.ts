/*
 * Pins the exact texts and figures that the rider operations page derives from loosely shaped
 * backend rows. The cases lean on the awkward inputs: missing groups, numbers sent as text, empty
 * strings and malformed report entries. The functions are pure, so each test passes a literal and
 * compares the result, with marker formatters in place of the real time and money ones.
 */
import { describe, expect, it } from 'vitest';
import {
  appealText,
  appealTitle,
  attendanceBadge,
  attendanceBeat,
  batteryText,
  leaderboardLine,
  overviewMetrics,
  typeHint,
  typeRowName,
  typeRowSub,
} from './rider_ops_texts';

describe('overview', () => {
  it('adds breaks to online, shows the rate in percent and reads missing groups as 0', () => {
    const figures = overviewMetrics({
      riders: { total: 40, online: 12, break: '3' },
      today: { completed: 88, completion_rate: 0.875 },
    });
    // Online is 12 plus the break count '3' sent as text, so 15; the rate 0.875 becomes 87.5%; the
    // absent pending group gives the two closing zeros.
    expect(figures.map((m) => m.value)).toEqual(['40', '15', '88', '87.5%', '0', '0']);
    expect(overviewMetrics(null).map((m) => m.value)).toEqual(['0', '0', '0', '0.0%', '0', '0']);
    // Index 2 is the completed figure: text that is no number reads as 0.
    expect(overviewMetrics({ riders: [1, 2], today: { completed: 'x' } })[2].value).toBe('0');
  });
});

describe('rows', () => {
  it('attendance: heartbeat or update time, battery only as a number, badge by state', () => {
    // Wraps its input in angle brackets, so the result shows which of the two times was passed on.
    const f = (v: unknown) => `<${String(v)}>`;
    expect(attendanceBeat({ last_heartbeat: 'a', updated_at: 'b' }, f)).toBe('心跳 <a>');
    expect(attendanceBeat({ updated_at: 'b' }, f)).toBe('心跳 <b>');
    // With neither time present the formatter is not called, otherwise the text would hold
    // <undefined>.
    expect(attendanceBeat({}, f)).toBe('心跳 ');
    expect(batteryText({ battery: 56 })).toBe('电量 56%');
    expect(batteryText({ battery: '56' })).toBeNull();
    expect(attendanceBadge({ online_status: 'break' }).text).toBe('小休');
    expect(attendanceBadge({}).text).toBe('离线');
  });

  it('leaderboard and appeals', () => {
    expect(leaderboardLine({ total_orders: 12, total_km: 30.26, total_earnings: 99 }, (n) => `¥${n}`)).toBe(
      '单量 12 · 30.3km · ¥99',
    );
    expect(leaderboardLine({}, (n) => `¥${n}`)).toBe('单量 0 · 0.0km · ¥0');
    expect(appealTitle({})).toBe('单 - · 异常');
    // An empty remark still counts as present, so the description is not used in its place.
    expect(appealText({ remark: '', description: '有截图' })).toBe('');
    expect(appealText({ description: '有截图' })).toBe('有截图');
  });

  it('employment type rows and hint', () => {
    // The fallback name keeps the first 8 characters of the number; one of exactly 8 stays whole.
    expect(typeRowName({ rider_no: 'QS12345678901234567890' })).toBe('骑手 QS123456');
    expect(typeRowName({ rider_no: 'QS123456' })).toBe('骑手 QS123456');
    expect(typeRowName({ id: 'abc' })).toBe('骑手 abc');
    expect(typeRowSub({ rider_no: 'QS1' })).toBe('无手机号 · QS1');
    expect(typeRowSub({ phone: '138' })).toBe('138');
    // A missing type and an empty one both count as unclassified, hence 2 of 3.
    expect(typeHint([{ rider_type: 'fulltime' }, {}, { rider_type: '' }])).toBe(
      '用工分类决定分成保底（全职 ≥80% / 众包 ≥60%）与预支费率。\n未分类 = 不施加保底。已加载 3 人，其中未分类 2 人。',
    );
  });
});

describe('batch employment type report', () => {
  it('gives each asked rider its outcome', async () => {
    const { riderTypeOutcomes, batchSummary } = await import('./rider_ops_texts');
    // The stray 5 is skipped as it is no map, and c, which has no entry, is reported as failed.
    const outcomes = riderTypeOutcomes(
      {
        results: [
          { rider_id: 'a', success: true },
          { rider_id: 'b', success: false, message: '骑手不存在' },
          5,
        ],
      },
      ['a', 'b', 'c'],
    );
    expect(outcomes).toEqual([
      { id: 'a', ok: true, message: '' },
      { id: 'b', ok: false, message: '骑手不存在' },
      { id: 'c', ok: false, message: '未返回结果' },
    ]);
    expect(batchSummary(outcomes)).toBe('成功 1 人，失败 2 人');
    // Without a results list every asked rider counts as done.
    expect(riderTypeOutcomes({ updated: 2 }, ['a', 'b']).every((o) => o.ok)).toBe(true);
    // The text 'true' is not the boolean, so it counts as a failure.
    expect(riderTypeOutcomes({ results: [{ rider_id: 'a', success: 'true' }] }, ['a'])[0].ok).toBe(false);
  });
});
