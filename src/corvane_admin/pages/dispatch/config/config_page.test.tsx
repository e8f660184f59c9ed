/*
 * Drives the whole page against a fake source that records what is saved and counts the loads.
 * Each test renders, lets the first load settle, edits fields through the DOM and presses the save
 * button. Requests, messages and reloads are then read from the fake, the screen and the toast
 * slot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { DsToast } from '../../../widgets/ds_toast';
import { type ConfigSource, DispatchConfigPage } from './config_page';
import { seededConfigRecord as record } from './config_test_record';

class FakeConfig implements ConfigSource {
  /**
   * Holds each request in call order, including those answered with false.
   */
  saved: JsonMap[] = [];
  /**
   * Tells the first load apart from the reload that follows a successful save.
   */
  loads = 0;
  lastError: string | null = null;
  /**
   * Replaced by a test that wants to hold back or refuse a save.
   */
  answer: (changes: JsonMap) => Promise<boolean> = async () => true;
  async dispatchConfig() {
    this.loads++;
    return record();
  }
  updateDispatchConfig(changes: JsonMap) {
    this.saved.push(changes);
    return this.answer(changes);
  }
}

const flush = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run; a load or save awaits several in a row.
    // Timers are not advanced.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const input = (key: string) => {
  const el = document.querySelector<HTMLInputElement>(`input[data-field="${key}"]`);
  if (!el) throw new Error(key);
  return el;
};

async function renderPage(src: FakeConfig) {
  render(
    <Provider store={createStore()}>
      <DispatchConfigPage source={() => src} />
    </Provider>,
  );
  await flush();
}

describe('DispatchConfigPage', () => {
  // The toast slot lives outside the rendered tree, so a message would otherwise carry over into
  // the next test.
  afterEach(() => DsToast.clear());

  it('refuses invalid values before any request and keeps what was typed', async () => {
    const src = new FakeConfig();
    await renderPage(src);
    fireEvent.change(input('search_radius'), { target: { value: '20001' } });
    fireEvent.change(input('capacity_on_time_floor'), { target: { value: '0.5.1' } });
    fireEvent.click(screen.getByRole('button', { name: '保存配置' }));
    await flush();
    expect(screen.getByText('取值范围 100 ~ 20000')).toBeInTheDocument();
    expect(screen.getByText('请输入数字（可带小数点）')).toBeInTheDocument();
    expect(src.saved).toEqual([]);
    expect(input('search_radius').value).toBe('20001');
    expect(screen.getByText('距离分上限').nextSibling).toHaveTextContent('40');
    // The load weight reads as null in the seeded record, which the page shows as a dash.
    expect(screen.getByText('负载分上限').nextSibling).toHaveTextContent('-');
  });

  it('number fields are read-only while a save runs; a refused save keeps the edits for the next try', async () => {
    const src = new FakeConfig();
    // Assigned only when the page calls the update, so finish may be called only after the click
    // on save.
    let finish!: (ok: boolean) => void;
    src.answer = () =>
      new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    await renderPage(src);
    fireEvent.change(input('candidate_limit'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: '保存配置' }));
    await flush();
    expect(screen.getByRole('button', { name: '保存中…' })).toBeDisabled();
    expect(input('candidate_limit')).toHaveAttribute('readonly');
    src.lastError = '调度配置已被他人修改';
    finish(false);
    await flush();
    expect(DsToast.slot.current).toMatchObject({ text: '调度配置已被他人修改', tone: 'error' });
    expect(input('candidate_limit').value).toBe('30');
    expect(input('candidate_limit')).not.toHaveAttribute('readonly');
    // Still the first load: a refused save must not reload, as that would overwrite the edits.
    expect(src.loads).toBe(1);

    src.answer = async () => true;
    fireEvent.click(screen.getByRole('button', { name: '保存配置' }));
    await flush();
    // The second request equals the first without any retyping, because the loaded values were
    // kept as the basis for comparison.
    expect(src.saved).toEqual([{ candidate_limit: 30 }, { candidate_limit: 30 }]);
    expect(DsToast.slot.current).toMatchObject({ text: '已保存 1 项', tone: 'success' });
    expect(src.loads).toBe(2);
  });
});
