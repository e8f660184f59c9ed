// The steps of one audit decision after the user agreed: the id is busy while the write
// runs (a second tap on the row does nothing), the outcome is toasted, and the list is
// reloaded only on success. Nothing happens once the page is gone.

import { DsToast } from '../../widgets/ds_toast';
import type { BusySet } from '../../widgets/use_page_shown';

export interface AuditStep {
  id: string;
  busy: BusySet;
  isShown: () => boolean;
  write: () => Promise<boolean>;
  lastError: () => string | null | undefined;
  successText: string;
  fallback: string;
  onSuccess: () => void;
}

export async function runAuditStep(s: AuditStep): Promise<void> {
  if (!s.busy.add(s.id)) return;
  let ok = false;
  try {
    ok = await s.write();
  } finally {
    s.busy.remove(s.id);
  }
  if (!s.isShown()) return;
  if (ok) {
    DsToast.show(s.successText);
    s.onSuccess();
  } else {
    DsToast.show(s.lastError() || s.fallback, 'error');
  }
}
