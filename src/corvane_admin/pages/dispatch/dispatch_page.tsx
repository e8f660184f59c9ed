// Home tab 2 ("调度"): the dispatch queue, the dispatch configuration and the grab pools
// under one tab bar, the title naming the tab shown. Only the shown tab's page exists: it
// is created when its tab is shown and dropped when another is chosen, so each visit
// loads afresh and leaving the configuration drops its unsaved edits.

import Box from '@mui/material/Box';
import { type TouchEvent, useRef, useState } from 'react';
import { DsAppBar, dsAppBarTitleSx, dsPageFrameSx } from '../../widgets/ds_page_scaffold';
import { DsTabBar } from '../../widgets/ds_tab_bar';
import { DispatchConfigPage } from './config/config_page';
import { GrabPoolPage } from './grab_pool/grab_pool_page';
import { DispatchQueuePage } from './queue/queue_page';

export const kDispatchTabNames = ['待派队列', '调度配置', '抢单池'] as const;

/** A horizontal move at least this long, and clearly more sideways than up or down, swipes. */
const kSwipeMinPx = 60;

export function DispatchPage() {
  const [index, setIndex] = useState(0);
  const touch = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = touch.current;
    touch.current = null;
    const t = e.changedTouches[0];
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dx) < kSwipeMinPx || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < kDispatchTabNames.length) setIndex(next);
  };

  return (
    <Box sx={dsPageFrameSx}>
      <DsAppBar
        toolbarSx={{ px: '16px' }}
        bottom={<DsTabBar labels={kDispatchTabNames} index={index} onChange={setIndex} />}
      >
        <Box component="h1" sx={dsAppBarTitleSx}>
          {kDispatchTabNames[index]}
        </Box>
      </DsAppBar>
      <Box
        role="tabpanel"
        aria-label={kDispatchTabNames[index]}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {index === 0 && <DispatchQueuePage />}
        {index === 1 && <DispatchConfigPage />}
        {index === 2 && <GrabPoolPage />}
      </Box>
    </Box>
  );
}
