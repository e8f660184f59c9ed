// The frame of a pushed full page: a white app bar (back arrow, centred title, actions)
// over the page-coloured body.

import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme';

export interface DsPageScaffoldProps {
  title: ReactNode;
  /** The back arrow closes the page (usually the navigator's `close`); no arrow when absent. */
  onBack?: () => void;
  /** Icon buttons at the right end of the app bar. */
  actions?: ReactNode;
  /** Drawn under the app bar's toolbar (tabs, a search bar). */
  appBarBottom?: ReactNode;
  /** Fixed under the body (a bar of actions). */
  footer?: ReactNode;
  /** When false the body does not scroll itself (pages with their own scrolling list). */
  scrollable?: boolean;
  /** Content width on wide screens; the body stays centred. */
  maxContentWidth?: number;
  children?: ReactNode;
}

export function DsPageScaffold({
  title,
  onBack,
  actions,
  appBarBottom,
  footer,
  scrollable = true,
  maxContentWidth = 840,
  children,
}: DsPageScaffoldProps) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBg,
        color: AppColors.ink,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: AppColors.white, color: AppColors.ink, flexShrink: 0 }}
      >
        <Toolbar
          disableGutters
          sx={{
            minHeight: 56,
            '@media (min-width: 600px)': { minHeight: 56 },
            px: '4px',
            display: 'grid',
            gridTemplateColumns: 'minmax(48px, 1fr) minmax(0, auto) minmax(48px, 1fr)',
            alignItems: 'center',
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
            {onBack && (
              <IconButton aria-label="返回" onClick={onBack} sx={{ color: AppColors.ink }}>
                <ArrowBackIosNew sx={{ fontSize: 20 }} />
              </IconButton>
            )}
          </Box>
          <Box
            component="h1"
            sx={{
              m: 0,
              fontSize: 16,
              fontWeight: 700,
              color: AppColors.ink,
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{actions}</Box>
        </Toolbar>
        {appBarBottom}
      </AppBar>
      <Box
        data-ds-page-body=""
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: scrollable ? 'auto' : 'hidden',
          overscrollBehaviorY: 'contain',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: maxContentWidth,
            mx: 'auto',
            flex: scrollable ? '1 0 auto' : '1 1 0',
            minHeight: scrollable ? undefined : 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </Box>
      </Box>
      {footer && (
        <Box
          sx={{ flexShrink: 0, bgcolor: AppColors.white, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        >
          {footer}
        </Box>
      )}
    </Box>
  );
}
