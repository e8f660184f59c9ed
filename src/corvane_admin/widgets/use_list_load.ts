// The load cycle of a page that shows one whole list (no pages).

import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../pellmox_shared/json_map';
import { useNewestLoad, usePageShown } from './use_page_shown';

/**
 * A list read with loading and failed flags, loaded on open and on each `load`. Only the
 * newest load's answer is applied, and none once the page has closed; a failure keeps
 * the rows of the last answer.
 */
export function useListLoad(read: () => Promise<JsonMap[]>) {
  const isShown = usePageShown();
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const beginLoad = useNewestLoad(isShown);
  const readRef = useRef(read);
  readRef.current = read;
  const load = useCallback(async () => {
    const current = beginLoad();
    setLoading(true);
    setFailed(false);
    try {
      const next = await readRef.current();
      if (!current()) return;
      setRows(next);
      setLoading(false);
    } catch {
      if (!current()) return;
      setLoading(false);
      setFailed(true);
    }
  }, [beginLoad]);
  useEffect(() => {
    void load();
  }, [load]);
  return { rows, loading, failed, load };
}
