// The last line under the whole app: a screen that failed to draw is replaced by a short
// notice with a way to reload, instead of an empty page. The error itself reaches the
// crash report through the root's error hook (React hands caught errors to it).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, type ReactNode } from 'react';
import { AppColors } from '../core/theme';

interface State {
  failed: boolean;
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          px: '24px',
          textAlign: 'center',
        }}
      >
        <Box sx={{ fontSize: 16, fontWeight: 600, color: AppColors.ink }}>页面出现异常</Box>
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>问题已自动上报，请重新加载后再试</Box>
        <Button variant="contained" onClick={() => window.location.reload()}>
          重新加载
        </Button>
      </Box>
    );
  }
}
