// The three full-area states of a screen: loading, failed (with a retry) and empty.

import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme';
import dsStatesCss from './ds_states.css?inline';
import { addStyles } from './inline_styles';
import { PlainSpinner } from './plain_spinner';

addStyles('ds-states', dsStatesCss);

const fullArea = {
  flex: 1,
  minHeight: '100%',
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

function present(text: ReactNode | undefined | null): boolean {
  return text !== undefined && text !== null && text !== false && text !== '';
}

export interface DsLoadingViewProps {
  message?: ReactNode;
}

// The ring draws in a 44-unit box: 2.5 px of a 28-px ring is 2.5 × 44 / 28 units.
const spinnerThickness = (2.5 * 44) / 28;

// Plain elements (ds_states.css): a page's first frame often shows this view, and it then
// works out no styles for it.
export function DsLoadingView({ message }: DsLoadingViewProps) {
  return (
    <div className="ds-full-area" role="status" aria-busy="true">
      <PlainSpinner
        thickness={spinnerThickness}
        className="ds-spinner"
        label="加载中"
        style={{ width: 28, height: 28 }}
      />
      {present(message) && <div className="ds-loading-message">{message}</div>}
    </div>
  );
}

export interface DsErrorViewProps {
  message: ReactNode;
  onRetry: () => void;
}

export function DsErrorView({ message, onRetry }: DsErrorViewProps) {
  return (
    <Box sx={{ ...fullArea, padding: '16px' }}>
      <CloudOffOutlined sx={{ fontSize: 44, color: AppColors.muted }} />
      <Box sx={{ mt: '16px', fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>
        {message}
      </Box>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{
          mt: '16px',
          borderRadius: '12px',
          bgcolor: AppColors.selectionTint,
          color: AppColors.primary,
          boxShadow: 'none',
          px: '24px',
          '&:hover': { bgcolor: '#D6E8FF', boxShadow: 'none' },
        }}
      >
        重试
      </Button>
    </Box>
  );
}

export interface DsEmptyViewProps {
  /** An icon of the standard set, drawn 44 px in the muted colour. */
  icon: typeof SvgIcon;
  title: ReactNode;
  subtitle?: ReactNode;
}

export function DsEmptyView({ icon: Icon, title, subtitle }: DsEmptyViewProps) {
  return (
    <Box sx={{ ...fullArea, padding: '16px' }}>
      <Icon sx={{ fontSize: 44, color: AppColors.muted }} />
      <Box sx={{ mt: '16px', fontSize: 15, fontWeight: 600, color: AppColors.ink }}>{title}</Box>
      {present(subtitle) && (
        <Box sx={{ mt: '6px', fontSize: 12, color: AppColors.textSecondary }}>{subtitle}</Box>
      )}
    </Box>
  );
}
