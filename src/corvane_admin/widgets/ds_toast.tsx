// Short floating messages after an action. `DsToast.show` may be called from anywhere;
// the app mounts one `<DsToastHost/>` that draws the current toast.

import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { appLog, errorText } from '../core/log';
import { AppColors } from '../core/theme';
import { type DsToastTone, type ToastEntry, type ToastOptions, ToastSlot } from './ds_toast_store';

export { DsToastTone, dsToastDuration, type ToastOptions } from './ds_toast_store';

const toneColors: Record<DsToastTone, { bg: string; fg: string }> = {
  info: { bg: AppColors.ink, fg: AppColors.white },
  success: { bg: AppColors.success, fg: AppColors.white },
  error: { bg: AppColors.danger, fg: AppColors.white },
};

const slot = new ToastSlot();

export const DsToast = {
  /**
   * Shows `text` for 3 s (errors 4 s), replacing any toast on screen; with
   * `untilDismissed` it stays until closed, and an `action` adds a button that closes it.
   */
  show(text: string, tone: DsToastTone = 'info', options?: ToastOptions): void {
    slot.show(text, tone, options);
  },
  /** Removes the toast on screen at once. */
  clear(): void {
    slot.clear();
  },
  /** The one slot, for the host and for tests. */
  slot,
};

/**
 * Runs a tap's task without waiting for it: an unexpected failure inside it (the writes
 * themselves never raise) becomes an error toast instead of an unhandled rejection.
 */
export function runTapTask(task: () => Promise<unknown>, failText = '操作失败，请稍后重试'): void {
  let running: Promise<unknown>;
  try {
    running = task();
  } catch (e) {
    running = Promise.reject(e);
  }
  running.catch((e: unknown) => {
    appLog(`tap task failed: ${errorText(e)}`);
    DsToast.show(failText, 'error');
  });
}

export function DsToastHost() {
  const view = useSyncExternalStore(
    (fn) => slot.subscribe(fn),
    () => slot.view,
  );
  // Replaced toasts stay mounted, closed, until their exit motion has played.
  const entries = view.current ? [...view.leaving, view.current] : view.leaving;
  return (
    <>
      {entries.map((entry) => (
        <ToastView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function ToastView({ entry }: { entry: ToastEntry }) {
  const colors = toneColors[entry.tone];
  return (
    <Snackbar
      open={entry.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => slot.exited(entry.id) } }}
      sx={{
        // Floats above the home shell's bottom navigation.
        bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))',
        left: 16,
        right: 16,
        '@media (min-width: 600px)': { bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))' },
      }}
    >
      <SnackbarContent
        data-ds-toast=""
        data-tone={entry.tone}
        data-leaving={entry.open ? undefined : ''}
        // A toast on its way out is no longer the message: only the current one is announced.
        role={entry.open ? 'alert' : 'presentation'}
        aria-hidden={entry.open ? undefined : true}
        message={entry.text}
        action={<ToastButtons entry={entry} color={colors.fg} />}
        sx={{
          bgcolor: colors.bg,
          color: colors.fg,
          fontSize: 12,
          borderRadius: '12px',
          minWidth: 0,
          maxWidth: 560,
          boxShadow: '0 4px 16px rgba(20, 23, 28, 0.18)',
          '& .MuiSnackbarContent-message': {
            padding: '10px 0',
            whiteSpace: 'pre-line',
            wordBreak: 'break-word',
          },
        }}
      />
    </Snackbar>
  );
}

function ToastButtons({ entry, color }: { entry: ToastEntry; color: string }) {
  const { action } = entry;
  if (!action && !entry.untilDismissed) return null;
  return (
    <>
      {action && (
        <Button
          size="small"
          onClick={() => {
            slot.dismiss(entry.id);
            action.onTap();
          }}
          sx={{ color, fontWeight: 600, minWidth: 0 }}
        >
          {action.label}
        </Button>
      )}
      {entry.untilDismissed && (
        <IconButton size="small" aria-label="关闭" onClick={() => slot.dismiss(entry.id)} sx={{ color }}>
          <Close fontSize="small" />
        </IconButton>
      )}
    </>
  );
}
