// The frame of a full page: the white app bar every page draws (DsAppBar, with its title
// style and icon actions), and DsPageScaffold, the pushed page built on it (back arrow,
// centred title, actions) over the page-coloured body.

import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import type { ReactElement, ReactNode } from 'react';
import { IdleTooltip } from '../../pellmox_shared/widgets/idle_tooltip';
import { usePressRipple } from '../../pellmox_shared/widgets/press_ripple';
import { AppColors, AppTextStyles } from '../core/theme';
import barIconCss from './ds_bar_icon_button.css?inline';
import { addStyles } from './inline_styles';
import './plain_kit.css';

addStyles('ds-bar-icon', barIconCss);

/** A page filling its host (a pushed route or a home tab): a page-coloured column. */
export const dsPageFrameSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: AppColors.pageBg,
  color: AppColors.ink,
} as const;

/** The page title in the app bar. */
export const dsAppBarTitleSx = { m: 0, ...AppTextStyles.titleLarge } as const;

export interface DsAppBarProps {
  /** The toolbar's layout (its height and the safe-area inset are fixed). */
  toolbarSx?: SxProps<Theme>;
  /** Drawn under the toolbar (tabs, a search bar). */
  bottom?: ReactNode;
  children?: ReactNode;
}

/** The white app bar: a 56-high toolbar below the status-bar inset. */
export function DsAppBar({ toolbarSx, bottom, children }: DsAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: AppColors.white, color: AppColors.ink, flexShrink: 0 }}
    >
      <Toolbar
        disableGutters
        sx={[
          {
            minHeight: 56,
            '@media (min-width: 600px)': { minHeight: 56 },
            paddingTop: 'env(safe-area-inset-top, 0px)',
          },
          ...(Array.isArray(toolbarSx) ? toolbarSx : [toolbarSx]),
        ]}
      >
        {children}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}

/** The bar of a home tab with nothing but its title, centred. */
export function DsTabTitleBar({ title }: { title: ReactNode }) {
  return (
    <DsAppBar toolbarSx={{ justifyContent: 'center' }}>
      <Box component="h1" sx={dsAppBarTitleSx}>
        {title}
      </Box>
    </DsAppBar>
  );
}

export interface DsBarIconButtonProps {
  /** The tooltip and the accessible name. */
  label: string;
  onTap: () => void;
  disabled?: boolean;
  /** A load it started runs: the icon turns. */
  busy?: boolean;
  children: ReactElement;
}

/**
 * An icon action of the app bar, named by its tooltip; 44 × 44 to the finger. A plain
 * button drawn as the UI kit's icon button (ds_bar_icon_button.css), as most pages show
 * one in their first frame.
 */
export function DsBarIconButton({
  label,
  onTap,
  disabled = false,
  busy = false,
  children,
}: DsBarIconButtonProps) {
  const ripple = usePressRipple(true);
  let className = 'MuiButtonBase-root MuiIconButton-root plain-button ds-bar-icon';
  if (disabled) className += ' Mui-disabled';
  if (busy) className += ' ds-bar-icon-busy';
  return (
    <IdleTooltip title={label}>
      {/* The span keeps the tooltip working on a disabled button. */}
      <span>
        <button
          type="button"
          tabIndex={disabled ? -1 : 0}
          aria-label={label}
          aria-busy={busy || undefined}
          disabled={disabled}
          className={className}
          onClick={onTap}
          {...(disabled ? {} : ripple.handlers)}
        >
          {children}
          {!disabled && ripple.layer}
        </button>
      </span>
    </IdleTooltip>
  );
}

export interface DsTitleBarProps {
  title: ReactNode;
  /** At the left end (a back arrow). */
  leading?: ReactNode;
  /** At the right end (icon actions). */
  actions?: ReactNode;
  /** Drawn under the toolbar (tabs, a search bar). */
  bottom?: ReactNode;
}

/**
 * The app bar with its title centred, as the theme has it. The side columns share the
 * width equally while their content fits; wide actions take what they need and the title
 * moves aside rather than under them.
 */
export function DsTitleBar({ title, leading, actions, bottom }: DsTitleBarProps) {
  return (
    <DsAppBar
      bottom={bottom}
      toolbarSx={{
        px: '4px',
        display: 'grid',
        gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
        alignItems: 'center',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', minWidth: 12 }}>{leading}</Box>
      <Box
        component="h1"
        sx={{
          ...dsAppBarTitleSx,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{actions}</Box>
    </DsAppBar>
  );
}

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
    <Box sx={dsPageFrameSx}>
      <DsTitleBar
        title={title}
        bottom={appBarBottom}
        leading={
          onBack && (
            <IconButton aria-label="返回" onClick={onBack} sx={{ color: AppColors.ink, p: '12px' }}>
              <ArrowBackIosNew sx={{ fontSize: 20 }} />
            </IconButton>
          )
        }
        actions={actions}
      />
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
