// What a home tab shows until its own page lands: the tab's name, centred, with anything
// the tab already offers below it.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { dsAppBarTitleSx, dsPageFrameSx } from './ds_page_scaffold';

export function TabStandIn({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ ...dsPageFrameSx, alignItems: 'center', justifyContent: 'center', gap: '24px', px: '16px' }}>
      <Box component="h1" sx={dsAppBarTitleSx}>
        {title}
      </Box>
      {children}
    </Box>
  );
}
