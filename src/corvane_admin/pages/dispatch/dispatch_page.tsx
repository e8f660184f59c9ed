// Stand-in for the 调度 tab until its page lands.

import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme';

export function DispatchPage() {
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
        调度
      </Box>
    </Box>
  );
}
