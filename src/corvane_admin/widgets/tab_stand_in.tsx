// What a home tab shows until its own page lands: the tab's name, centred.

import Box from '@mui/material/Box';
import { AppColors } from '../core/theme';

export function TabStandIn({ title }: { title: string }) {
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
        {title}
      </Box>
    </Box>
  );
}
