/*
 * Pins how station writes fail and which idempotency key they carry. Unlike the rider writes, they
 * reject with the failure text instead of answering false. Unanswered creates keep their key while
 * the body has equal content, and an edit keeps its key in a holder named after the station id.
 */
import { describe, expect, it } from 'vitest';
import { drain, fakeBackend, UNANSWERED, withGroupTestClock } from './admin_api_group_fakes';

withGroupTestClock();

const body = { code: 'QT001', name: '东站' };

describe('station writes', () => {
  it('keys each write by its body: a resend reuses the key, another body mints a new one', async () => {
    const { api, reply, lastKey } = fakeBackend();
    reply(...UNANSWERED);
    await expect(drain(api.createStation(body))).rejects.toThrow('网络异常，请检查网络后重试');
    const first = lastKey();
    expect(first).toBeTruthy();
    reply(...UNANSWERED);
    // The copy is a new object with equal content, so reuse cannot depend on object identity.
    await expect(drain(api.createStation({ ...body }))).rejects.toThrow();
    expect(lastKey()).toBe(first);
    await drain(api.createStation({ ...body, name: '西站' }));
    expect(lastKey()).not.toBe(first);

    reply(...UNANSWERED);
    await expect(drain(api.updateStation('s1', body))).rejects.toThrow();
    expect(api._entityKeyFor('station-edit:s1').key).toBe(lastKey());
  });

  it('refuses an explicit failure and an empty id, the latter without a request', async () => {
    const { api, reply, sent } = fakeBackend();
    reply({ status: 200, body: { success: false, message: '站点编号已存在' } });
    await expect(drain(api.createStation(body))).rejects.toThrow('站点编号已存在');
    // Counted after the refused create, so the comparison covers the blank id alone.
    const before = sent.length;
    await expect(drain(api.updateStation(' ', body))).rejects.toThrow();
    expect(sent.length).toBe(before);
  });
});
