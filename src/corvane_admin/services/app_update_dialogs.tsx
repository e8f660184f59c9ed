// The update flow's dialogs on the root navigator: the offer ("立即更新" or later; a tap
// outside also means later; neither blocks the app) and the download progress, which a
// tap outside does not close.

import LinearProgress from '@mui/material/LinearProgress';
import { ObservableValue, useObservableValue } from '../../pellmox_shared/observable_value';
import { rootNavKey, showDialog } from '../../platform/navigator';
import {
  DsDialogConfirm,
  DsDialogDismiss,
  DsDialogLayout,
  DsDialogMessage,
} from '../widgets/ds_dialog_layout';
import { DsToast } from '../widgets/ds_toast';
import type { ProgressDialog, UpdaterUi } from './app_updater';

/** "连接中…" until a fraction above 0 is known, then the whole percentage. */
export function progressLabel(fraction: number): string {
  return fraction <= 0 ? '连接中…' : `${Math.round(fraction * 100)}%`;
}

function ProgressContent({ progress }: { progress: ObservableValue<number> }) {
  const fraction = useObservableValue(progress);
  const known = fraction > 0;
  return (
    <DsDialogLayout title="下载更新包">
      <LinearProgress
        aria-label="更新包下载进度"
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? Math.min(100, fraction * 100) : undefined}
        sx={{ height: 6, borderRadius: 3, mt: '4px' }}
      />
      <DsDialogMessage>
        <span data-testid="update-progress-label" style={{ display: 'block', marginTop: 8 }}>
          {progressLabel(fraction)}
        </span>
      </DsDialogMessage>
    </DsDialogLayout>
  );
}

export const updaterDialogs: UpdaterUi = {
  async askUpdate(prompt) {
    const answer = await showDialog<boolean>((close) => (
      <DsDialogLayout
        title={prompt.title}
        actions={
          <>
            <DsDialogDismiss label={prompt.laterLabel} onTap={() => close(false)} />
            <DsDialogConfirm label={prompt.confirmLabel} onTap={() => close(true)} />
          </>
        }
      >
        <DsDialogMessage>{prompt.message}</DsDialogMessage>
      </DsDialogLayout>
    ));
    return answer === true;
  },

  openProgress(): ProgressDialog {
    const progress = new ObservableValue(0);
    void showDialog<void>(() => <ProgressContent progress={progress} />, { dismissible: false });
    // The entry just opened; closing by its id leaves any other dialog alone and does
    // nothing once this one has gone.
    const entry = rootNavKey.stack.entries.at(-1);
    return {
      set: (fraction) => progress.set(fraction),
      close: () => {
        if (entry) rootNavKey.stack.close(entry.id);
      },
    };
  },

  toastError(text) {
    DsToast.show(text, 'error');
  },
};
