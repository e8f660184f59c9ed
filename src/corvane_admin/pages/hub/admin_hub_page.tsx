// Tab 4: the menu of the back office. Entries follow the signed-in user's scope and role;
// three of them carry the backend's to-do counts, reloaded on each selection of the tab and
// on a pull (the hub has no timer and does not listen to realtime events).

import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { memo, useEffect, useRef } from 'react';
import { PullToRefresh } from '../../../pellmox_shared/widgets/pull_to_refresh';
import { AdminScope, adminRoleProvider, adminScopeProvider } from '../../core/permissions';
import { useWhenTabVisible } from '../../core/tab_polling';
import { MainTab } from '../../core/tab_state';
import { AppColors } from '../../core/theme';
import { DsCard } from '../../widgets/ds_card';
import { DsTabTitleBar, dsPageFrameSx } from '../../widgets/ds_page_scaffold';
import { adminHubEntriesProvider, type HubEntry } from './hub_entries';
import { hubBadgeCount, visibleHubEntries } from './hub_visibility';
import { openHubEntry } from './open_hub_entry';
import { loadTodoCountsOnce, reloadTodoCounts, todoCountsProvider } from './todo_counts';

// Until the profile has been read the scope counts as unknown and the role as none.
const scopeNow = unwrap(adminScopeProvider, () => AdminScope.unknown);
/**
 * Unwrapping gives a plain value with a fallback while the promise is pending; reading an
 * asynchronous atom directly would suspend the hub.
 */
const roleNow = unwrap(adminRoleProvider, () => null);

/**
 * Memoised, so the parent's renders redraw a card only when its entry, badge or handler changes;
 * this depends on the parent passing the same `onOpen` each time. The badge sits over the card
 * with pointer events off, so a tap on it still opens the entry.
 */
const HubCard = memo(function HubCard({
  entry,
  badge,
  onOpen,
}: {
  entry: HubEntry;
  /**
   * Zero or less draws no badge; a positive count is printed in full, such as 120.
   */
  badge: number;
  onOpen: (entry: HubEntry) => void;
}) {
  // JSX treats a capitalised name as a component, hence the local variable.
  const Icon = entry.icon;
  return (
    <Box sx={{ position: 'relative', aspectRatio: '1.32 / 1', minWidth: 0 }} data-hub-entry={entry.title}>
      <DsCard
        onTap={() => onOpen(entry)}
        padding="12px"
        sx={{ height: '100%', display: 'flex', alignItems: 'center' }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: '6px',
            height: '100%',
          }}
        >
          <Icon sx={{ fontSize: 26, color: AppColors.primary }} />
          <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink, lineHeight: 1.3 }}>
            {entry.title}
          </Box>
          <Box
            sx={{
              fontSize: 11,
              color: AppColors.textSecondary,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry.subtitle}
          </Box>
        </Box>
      </DsCard>
      {badge > 0 && (
        <Box
          data-hub-badge=""
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            minWidth: 20,
            height: 20,
            px: '6px',
            boxSizing: 'border-box',
            borderRadius: '10px',
            bgcolor: 'error.main',
            color: AppColors.white,
            fontSize: 12,
            fontWeight: 700,
            lineHeight: '20px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {String(badge)}
        </Box>
      )}
    </Box>
  );
});

/**
 * Joins three sources on each render: the counts, the scope and the role. Scope and role decide
 * which entries exist and the counts decide their badges, so entries can be added once the profile
 * arrives while badges change independently.
 */
export function AdminHubPage() {
  const store = useStore();
  const counts = useAtomValue(todoCountsProvider);
  const scope = useAtomValue(scopeNow);
  const role = useAtomValue(roleNow);
  const entries = visibleHubEntries(adminHubEntriesProvider, scope, role);
  // A ref rather than state, because a second tap must see the lock before any render and nothing
  // on screen depends on it.
  const opening = useRef(false);

  // Reruns for a different store; with the same store a remounted hub keeps the counts already
  // there.
  useEffect(() => loadTodoCountsOnce(store), [store]);
  useWhenTabVisible(MainTab.hub, () => reloadTodoCounts(store));

  // A page that is still loading takes no second tap (it would open twice).
  const onOpen = useRef((entry: HubEntry) => {
    // The function from the first render is kept for all later ones, which lets the cards' memo
    // work; it may therefore use refs and module functions but no changing props or state.
    if (opening.current) return;
    opening.current = true;
    // `finally` lifts the lock whether opening succeeds or fails, so a failed page load leaves the
    // menu usable.
    void openHubEntry(entry).finally(() => {
      opening.current = false;
    });
  }).current;

  return (
    <Box sx={dsPageFrameSx}>
      <DsTabTitleBar title="管理" />
      <PullToRefresh
        onRefresh={async () => {
          // The spinner ends at once; the counts reload behind it.
          void reloadTodoCounts(store);
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: '12px',
            p: '12px',
            pb: '24px',
            maxWidth: 840,
            mx: 'auto',
          }}
        >
          {entries.map((entry) => (
            <HubCard
              key={entry.page}
              entry={entry}
              badge={hubBadgeCount(counts, entry.badgeKey)}
              onOpen={onOpen}
            />
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
