// Stand-in for the 监控 tab until its page lands.

import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme';

export function MonitorPage() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: AppColors.pageBg,
      }}
    >
      <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
        监控
      </Box>
    </Box>
  );
}
