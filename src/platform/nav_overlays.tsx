// The containers of the navigator's dialogs and bottom sheets (loaded on demand).

import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { type ReactNode, useState } from 'react';
import type { NavEntry } from './nav_stack';

export interface NavOverlayProps {
  entry: NavEntry;
  zIndex: number;
  close: (value?: unknown) => void;
  children: ReactNode;
}

export function NavDialog({ entry, zIndex, close, children }: NavOverlayProps) {
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A non-dismissible dialog (a running batch) ignores taps outside; the back action still closes it.
        if (reason === 'backdropClick' && entry.sheet?.dismissible === false) return;
        close(undefined);
      }}
      fullWidth
      maxWidth="xs"
      sx={{ zIndex }}
    >
      {children}
    </Dialog>
  );
}

/** A tap outside this soon after a sheet opened is the second tap of the one that opened it. */
const kOpeningTapMs = 400;

export function NavSheet({ entry, zIndex, close, children }: NavOverlayProps) {
  const dismissible = entry.sheet?.dismissible ?? true;
  // Sheets open at once on a tap (their content loads inside), so a double tap's second
  // tap would land on the backdrop and close what the first one opened.
  const [openedAt] = useState(() => performance.now());
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      sx={{ zIndex }}
      // Dragged down (or a tap outside) it closes with no value; it never opens by a swipe.
      disableSwipeToOpen
      disableDiscovery
      onOpen={() => {}}
      onClose={(event) => {
        if (!dismissible) return;
        const fromBackdrop = event?.type === 'click' || event?.type === 'mousedown';
        if (fromBackdrop && performance.now() - openedAt < kOpeningTapMs) return;
        close(undefined);
      }}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '88vh',
            maxWidth: 720,
            mx: 'auto',
            width: '100%',
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
