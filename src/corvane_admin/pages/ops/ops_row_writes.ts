// The writes of an operations list whose rows are created, edited, switched and deleted:
// one write per row at a time under the row's busy mark (`<kind>:<id>`, or
// `<kind>:create` for a new row), its outcome toasted, and the list refreshed on success.
// Nothing is toasted once the page is gone.

import { useStore } from 'jotai';
import type { JsonMap } from '../../../pellmox_shared/json_map';
import { adminApiProvider } from '../../api/admin_api';
import { DsConfirmDialog, type DsConfirmOptions } from '../../widgets/ds_confirm_dialog';
import { DsToast } from '../../widgets/ds_toast';
import { useBusySet, usePageShown } from '../../widgets/use_page_shown';
import { intIdOf } from './ops_reads';

export function useOpsRowWrites(kind: string, refresh: () => void) {
  const store = useStore();
  const api = () => store.get(adminApiProvider);
  const isShown = usePageShown();
  const busy = useBusySet();
  const markOf = (row: JsonMap) => `${kind}:${intIdOf(row)}`;

  /** One write under its busy mark; toasts its outcome and, unless told not to, refreshes on success. */
  const write = async (
    mark: string,
    send: () => Promise<boolean>,
    done: string,
    fallback: string,
    refreshAfter = true,
  ) => {
    if (!busy.add(mark)) return;
    try {
      const ok = await send();
      if (!isShown()) return;
      DsToast.show(ok ? done : api().lastError || fallback);
      if (ok && refreshAfter) refresh();
    } finally {
      busy.remove(mark);
    }
  };

  /** The switch of a row with an id; a row without one is left alone. */
  const toggle = (row: JsonMap, send: (id: number) => Promise<boolean>, done: string) => {
    const id = intIdOf(row);
    if (id <= 0) return;
    void write(markOf(row), () => send(id), done, '切换失败，请重试');
  };

  /** Asks for the row's form (a new row for null), then updates or creates. */
  const save = async (
    row: JsonMap | null,
    ask: (row: JsonMap | null) => Promise<JsonMap | null>,
    update: (id: number, body: JsonMap) => Promise<boolean>,
    create: (body: JsonMap) => Promise<boolean>,
  ) => {
    const body = await ask(row);
    if (!body || !isShown()) return;
    if (row) {
      const id = intIdOf(row);
      void write(markOf(row), () => update(id, body), '已保存', '保存失败，请重试');
    } else {
      void write(`${kind}:create`, () => create(body), '已创建', '保存失败，请重试');
    }
  };

  /** Deletes a row with an id after the red confirmation; not while the row has a write out. */
  const remove = async (
    row: JsonMap,
    question: Omit<DsConfirmOptions, 'confirmLabel' | 'danger'>,
    send: (id: number) => Promise<boolean>,
  ) => {
    const id = intIdOf(row);
    if (id <= 0 || busy.has(markOf(row))) return;
    const yes = await DsConfirmDialog.confirm({ ...question, confirmLabel: '删除', danger: true });
    if (!yes || !isShown()) return;
    void write(markOf(row), () => send(id), '已删除', '删除失败，请稍后重试');
  };

  return {
    api,
    isShown,
    /** Whether the row has a write out. */
    rowBusy: (row: JsonMap) => busy.has(markOf(row)),
    creating: busy.has(`${kind}:create`),
    busy,
    write,
    toggle,
    save,
    remove,
  };
}
