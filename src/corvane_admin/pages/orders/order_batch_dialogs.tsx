// The dialogs of a batch run: its progress while the writes go out one by one, and the
// outcome: a toast when all succeeded, else a dialog listing each failed order.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { ObservableValue, useObservableValue } from '../../../pellmox_shared/observable_value';
import { rootNavKey, showDialog } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { DsDialogLayout } from '../../widgets/ds_dialog_layout';
import { DsToast } from '../../widgets/ds_toast';

export interface BatchProgress {
  /** Moves the bar to `done` of the total. */
  set(done: number): void;
  /** Closes this progress dialog only; nothing when it is already gone. */
  close(): void;
}

function ProgressContent({
  title,
  total,
  done,
}: {
  title: string;
  total: number;
  done: ObservableValue<number>;
}) {
  const value = useObservableValue(done);
  return (
    <DsDialogLayout title={title}>
      <LinearProgress
        variant="determinate"
        value={total > 0 ? (value / total) * 100 : 0}
        aria-label={title}
        sx={{ borderRadius: '3px' }}
      />
      <Box
        sx={{ mt: '10px', fontSize: 13, color: AppColors.textSecondary }}
      >{`已完成 ${value} / ${total}`}</Box>
    </DsDialogLayout>
  );
}

/** Shows the progress dialog on the root navigator, at 0; a tap outside does not close it. */
export function showBatchProgress(title: string, total: number): BatchProgress {
  const done = new ObservableValue(0);
  const stack = rootNavKey.stack;
  void stack.open<void>('dialog', () => <ProgressContent title={title} total={total} done={done} />, {
    dismissible: false,
  });
  // The entry just opened is the top one; closing by its id never touches another route.
  const entryId = stack.entries[stack.entries.length - 1]?.id;
  return {
    set: (n) => done.set(n),
    close: () => {
      if (entryId !== undefined) stack.close(entryId);
    },
  };
}

/** Resolves once the outcome has been seen: at once for the toast, on "知道了" for the dialog. */
export async function reportBatchResult(
  title: string,
  total: number,
  failures: readonly string[],
): Promise<void> {
  const successes = total - failures.length;
  if (failures.length === 0) {
    DsToast.show(`${title} 完成：${successes}/${total} 全部成功`, 'info');
    return;
  }
  await showDialog<void>((close) => (
    <DsDialogLayout
      title={`完成 ${successes}/${total}，${failures.length} 单失败`}
      actions={
        <Button variant="text" onClick={() => close()}>
          知道了
        </Button>
      }
    >
      {failures.map((line, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are shown once, in run order
          key={i}
          data-testid="batch-failure"
          sx={{ width: '100%', py: '3px', fontSize: 12, color: AppColors.danger, wordBreak: 'break-all' }}
        >
          {line}
        </Box>
      ))}
    </DsDialogLayout>
  ));
}
