// The grab pools ("抢单池"): the backend's pools with their state and time-out; create,
// edit and delete a pool, and add or remove its rider and merchant members. Loads each
// time the tab is shown, on pull-to-refresh and after a pool write; no events, no polling.

import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TwoWheelerOutlined from '@mui/icons-material/TwoWheelerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../pellmox_shared/json_map';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { adminApiProvider } from '../../../api/admin_api';
import { AppColors } from '../../../core/theme';
import { DsBadge } from '../../../widgets/ds_badge';
import { DsCard } from '../../../widgets/ds_card';
import { DsConfirmDialog } from '../../../widgets/ds_confirm_dialog';
import { DsEmptyView, DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast } from '../../../widgets/ds_toast';
import { useNewestLoad, usePageShown } from '../../../widgets/use_page_shown';
import { showMemberDialog, showPoolDialog } from './grab_pool_dialogs';
import {
  memberIdText,
  memberIsRider,
  poolIdOf,
  poolIsActive,
  poolIsDefault,
  poolNameOf,
  poolTimeoutText,
} from './grab_pool_rows';

/** What the page needs of the dispatch endpoint group. */
export interface GrabPoolSource {
  /**
   * This read and the member read report failure by rejecting; the page passes the error to
   * reasonOf.
   */
  grabPools(): Promise<JsonMap[]>;
  grabPoolMembers(poolId: string): Promise<JsonMap[]>;
  /**
   * The writes resolve to false when refused, and the page then looks for the reason in lastError.
   */
  createGrabPool(name: string, timeoutSeconds: number): Promise<boolean>;
  updateGrabPool(poolId: string, fields: JsonMap): Promise<boolean>;
  deleteGrabPool(poolId: string): Promise<boolean>;
  addGrabPoolMembers(poolId: string, members: readonly JsonMap[]): Promise<boolean>;
  removeGrabPoolMembers(poolId: string, members: readonly JsonMap[]): Promise<boolean>;
  readonly lastError: string | null;
  /** The user-facing text of a failed read. */
  reasonOf(error: unknown, fallback: string): string;
}

export interface GrabPoolPageProps {
  /**
   * Called anew for each operation. Keep the function itself stable between renders: a new one
   * changes sourceOf and then load, which makes the effect fetch the pools again. Without it the
   * page uses the admin API from the store.
   */
  source?: () => GrabPoolSource;
}

/**
 * Holds the pool list, the one open pool and the members fetched so far. Opening a card fetches
 * its members once and keeps them. Pool writes that succeed reload the whole list instead of
 * patching it, so the cards show what the backend returns. Steps after an await first check that
 * the page is still shown, so a late answer raises no toast and changes no state on a page that
 * was left.
 */
export function GrabPoolPage({ source }: GrabPoolPageProps) {
  const store = useStore();
  // Memoised because load depends on it and the first-load effect depends on load; a new function
  // on each render would fetch without end.
  const sourceOf = useCallback((): GrabPoolSource => {
    if (source) return source();
    const api = store.get(adminApiProvider);
    const d = api.dispatch;
    return {
      grabPools: () => d.grabPools(),
      grabPoolMembers: (id) => d.grabPoolMembers(id),
      createGrabPool: (name, t) => d.createGrabPool(name, t),
      updateGrabPool: (id, fields) => d.updateGrabPool(id, fields),
      deleteGrabPool: (id) => d.deleteGrabPool(id),
      addGrabPoolMembers: (id, m) => d.addGrabPoolMembers(id, m),
      removeGrabPoolMembers: (id, m) => d.removeGrabPoolMembers(id, m),
      // A getter, so the reason is read when asked for. A plain property would keep the value from
      // before the write was sent.
      get lastError() {
        return api.lastError;
      },
      reasonOf: (e, fallback) => api._reasonOf(e, fallback),
    };
  }, [source, store]);

  // Null until a list has arrived, which keeps "not loaded yet" apart from an empty list.
  const [pools, setPools] = useState<JsonMap[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The id of the open pool. There is one slot, so opening a second pool closes the first.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Fetched members by pool id. No entry means not loaded and shows the spinner; an empty array
  // means the pool has no members.
  const [members, setMembers] = useState<ReadonlyMap<string, JsonMap[]>>(new Map());
  const isShown = usePageShown();
  const beginLoad = useNewestLoad(isShown);
  // The state as of the last render, for the steps that run after an await.
  const expandedRef = useRef(expanded);
  // Refreshed on every render, and also written directly by the handlers, so two clicks before the
  // next render see each other's effect.
  expandedRef.current = expanded;
  const membersRef = useRef(members);
  membersRef.current = members;

  const load = useCallback(async () => {
    // Taken before the request and asked after it: when the check says this load no longer counts,
    // its answer is dropped, whether a list or an error.
    const current = beginLoad();
    setLoading(true);
    // Clearing the old failure takes the error view away during a retry: the spinner shows if no
    // list ever arrived, otherwise the earlier cards.
    setFailure(null);
    try {
      const list = await sourceOf().grabPools();
      if (!current()) return;
      setPools(list);
    } catch (e) {
      if (!current()) return;
      // The last good list stays in pools, but the error view takes its place on screen until the
      // next load begins.
      setFailure(sourceOf().reasonOf(e, '抢单池加载失败'));
    }
    setLoading(false);
  }, [sourceOf, beginLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  // Forgets one pool's members. It builds a new Map because React skips an update that passes the
  // same object, and sets the ref at once so code running before the next render already reads the
  // map without this pool.
  const dropMembers = (poolId: string) => {
    const next = new Map(membersRef.current);
    next.delete(poolId);
    membersRef.current = next;
    setMembers(next);
  };

  // Closes the pool if it is the open one, otherwise opens it and fetches its members unless they
  // are cached. Closing keeps the cache.
  const toggleMembers = async (poolId: string) => {
    if (expandedRef.current === poolId) {
      expandedRef.current = null;
      setExpanded(null);
      return;
    }
    // Opened before the fetch, so the section shows its spinner while the request runs.
    expandedRef.current = poolId;
    setExpanded(poolId);
    if (membersRef.current.has(poolId)) return;
    try {
      const list = await sourceOf().grabPoolMembers(poolId);
      if (!isShown()) return;
      // Copied from the ref after the await, not from a map captured before it. If pools A and B
      // are opened in turn and B answers first, A's answer then adds to B's entry instead of
      // erasing it.
      const next = new Map(membersRef.current);
      next.set(poolId, list);
      membersRef.current = next;
      setMembers(next);
    } catch (e) {
      if (!isShown()) return;
      // The section keeps its spinner; closing and opening the pool fetches again.
      DsToast.show(sourceOf().reasonOf(e, '成员加载失败'), 'error');
    }
  };

  // Creates when row is null, otherwise updates that pool. An edit sends all three fields, changed
  // or not; a create sends the name and time-out only.
  const editPool = async (row: JsonMap | null) => {
    const edit = await showPoolDialog(row);
    if (!edit || !isShown()) return;
    // Held in a variable so that lastError is read from the same source that did the write.
    const api = sourceOf();
    const ok = row
      ? await api.updateGrabPool(poolIdOf(row), {
          name: edit.name,
          timeout_seconds: edit.timeout,
          is_active: edit.active,
        })
      : await api.createGrabPool(edit.name, edit.timeout);
    if (!isShown()) return;
    if (ok) {
      DsToast.show(row ? '已保存' : '抢单池已创建');
      await load();
    } else {
      // The backend's reason wins; the general text covers a null or empty one. The dialog has
      // already closed, so a new attempt starts from the row again.
      DsToast.show(api.lastError || '操作失败，请稍后重试', 'error');
    }
  };

  const afterMemberChange = (poolId: string) => {
    dropMembers(poolId);
    void toggleMembers(poolId);
  };

  // Sends the picked member as a list of one, since the endpoint takes several at a time.
  const addMember = async (poolId: string) => {
    const pick = await showMemberDialog();
    if (!pick || !isShown()) return;
    const api = sourceOf();
    const ok = await api.addGrabPoolMembers(poolId, [
      { entity_type: pick.entityType, entity_id: pick.entityId },
    ]);
    if (!isShown()) return;
    if (ok) {
      DsToast.show('成员已添加');
      afterMemberChange(poolId);
    } else {
      DsToast.show(api.lastError || '添加失败', 'error');
    }
  };

  // Sends the type and id as the row holds them, not as shown: a "station" row is labelled as a
  // merchant but goes out as "station", with its id uncut.
  const removeMember = async (poolId: string, member: JsonMap) => {
    const yes = await DsConfirmDialog.confirm({
      title: '移除成员',
      message: '确定将该成员移出抢单池？移出后该成员不再收到池内订单。',
      confirmLabel: '移除',
      danger: true,
    });
    if (!yes || !isShown()) return;
    const api = sourceOf();
    const ok = await api.removeGrabPoolMembers(poolId, [
      { entity_type: textOf(member.entity_type), entity_id: textOf(member.entity_id) },
    ]);
    if (!isShown()) return;
    if (ok) {
      DsToast.show('成员已移除');
      afterMemberChange(poolId);
    } else {
      DsToast.show(api.lastError || '移除失败', 'error');
    }
  };

  // Asks first, naming the pool as its card does. A refusal leaves the list and the cached members
  // as they were.
  const deletePool = async (row: JsonMap) => {
    const yes = await DsConfirmDialog.confirm({
      title: '删除抢单池',
      message: `「${poolNameOf(row)}」删除后池内单量归属回默认池，不可恢复。`,
      confirmLabel: '删除',
      danger: true,
    });
    if (!yes || !isShown()) return;
    const api = sourceOf();
    const id = poolIdOf(row);
    const ok = await api.deleteGrabPool(id);
    if (!isShown()) return;
    if (ok) {
      DsToast.show('已删除');
      // Clears the cached members too, so the map does not keep an entry for a pool that is gone.
      dropMembers(id);
      await load();
    } else {
      DsToast.show(api.lastError || '删除失败', 'error');
    }
  };

  // The order of the cases matters. The full-page spinner needs a null list, so a refresh keeps
  // the cards visible, and a failure is tested before the empty list, so a failed first load is
  // not shown as "no pools".
  let body: ReactNode;
  if (loading && pools === null) body = <DsLoadingView />;
  else if (failure !== null) body = <DsErrorView message={failure} onRetry={() => void load()} />;
  else if ((pools ?? []).length === 0) {
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ pt: '120px' }}>
          <DsEmptyView icon={GroupsOutlined} title="暂无抢单池" />
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 12px 120px' }}>
          {(pools ?? []).map((row, i) => {
            // May be '' for a row without an id. The key then falls back to the position, as "#2"
            // for the third row, so that several such rows do not share a key.
            const id = poolIdOf(row);
            return (
              <PoolCard
                key={id || `#${i}`}
                row={row}
                expanded={expanded !== null && expanded === id}
                members={members.get(id) ?? null}
                onToggle={() => void toggleMembers(id)}
                onEdit={() => void editPool(row)}
                onDelete={() => void deletePool(row)}
                onAdd={() => void addMember(id)}
                onRemove={(m) => void removeMember(id, m)}
              />
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {body}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void editPool(null)}
        sx={{ position: 'absolute', right: 16, bottom: 16, boxShadow: 'none' }}
      >
        <Add sx={{ mr: '4px' }} />
        新建池
      </Fab>
    </Box>
  );
}

/**
 * Gives '' for undefined and null only; 0 becomes "0" and false becomes "false", which a plain `v
 * || ''` would lose.
 */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

interface PoolCardProps {
  row: JsonMap;
  expanded: boolean;
  /**
   * Null while not loaded, which is not the same as an empty array.
   */
  members: JsonMap[] | null;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onAdd: () => void;
  onRemove: (member: JsonMap) => void;
}

/**
 * Shared by the card's three buttons. flex 1 with minWidth 0 gives them equal widths on a narrow
 * card; the delete button spreads this and overrides its colours.
 */
const outlined = {
  flex: 1,
  minWidth: 0,
  minHeight: 36,
  px: '4px',
  borderRadius: '10px',
  fontSize: 13,
  whiteSpace: 'nowrap',
} as const;

/**
 * Keeps no state of its own: the page owns what is open and loaded, and each button only calls
 * back. The add button sits outside the member cases, so it is there during loading and for an
 * empty pool too.
 */
function PoolCard({ row, expanded, members, onToggle, onEdit, onDelete, onAdd, onRemove }: PoolCardProps) {
  const active = poolIsActive(row);
  return (
    <Box data-testid="pool-card" data-pool-id={poolIdOf(row)}>
      <DsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <Box sx={{ fontSize: 15, fontWeight: 600, minWidth: 0, wordBreak: 'break-all' }}>
            {poolNameOf(row)}
          </Box>
          {poolIsDefault(row) && <DsBadge text="默认池" color={AppColors.primary} />}
          {active ? (
            <DsBadge text="启用中" color={AppColors.success} background="#E6F6EE" />
          ) : (
            <DsBadge text="已停用" color={AppColors.muted} background={AppColors.divider} />
          )}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 12, color: AppColors.muted }}>抢单超时 {poolTimeoutText(row)} 秒</Box>
        <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
          <Button variant="outlined" size="small" onClick={onToggle} sx={outlined}>
            {expanded ? '收起成员' : '查看成员'}
          </Button>
          <Button variant="outlined" size="small" onClick={onEdit} sx={outlined}>
            编辑
          </Button>
          <Button
            variant="outlined"
            size="small"
            onClick={onDelete}
            sx={{ ...outlined, color: AppColors.danger, borderColor: AppColors.dangerBorder }}
          >
            删除
          </Button>
        </Box>
        {expanded && (
          <Box data-testid="pool-members" sx={{ mt: '10px' }}>
            {members === null ? (
              <Box sx={{ height: 56, display: 'flex' }}>
                <DsLoadingView />
              </Box>
            ) : members.length === 0 ? (
              <Box sx={{ fontSize: 12, color: AppColors.muted, py: '6px' }}>
                池内暂无成员（新单会进默认池兜底）
              </Box>
            ) : (
              members.map((m) => (
                <MemberRow
                  key={`${textOf(m.entity_type)}:${textOf(m.entity_id)}`}
                  member={m}
                  onRemove={() => onRemove(m)}
                />
              ))
            )}
            <Button
              fullWidth
              variant="outlined"
              size="small"
              startIcon={<PersonAddAlt />}
              onClick={onAdd}
              sx={{ mt: '8px', borderRadius: '10px', fontSize: 13 }}
            >
              添加成员（粘骑手/商家 ID）
            </Button>
          </Box>
        )}
      </DsCard>
    </Box>
  );
}

function MemberRow({ member, onRemove }: { member: JsonMap; onRemove: () => void }) {
  // Decides both the icon and the label, so the two cannot disagree. A type other than "rider"
  // shows as a merchant.
  const rider = memberIsRider(member);
  const Icon = rider ? TwoWheelerOutlined : StorefrontOutlined;
  return (
    <Box
      data-testid="pool-member"
      data-entity-id={textOf(member.entity_id)}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '2px', fontSize: 13 }}
    >
      <Icon sx={{ fontSize: 18, color: AppColors.textSecondary }} data-icon={rider ? 'rider' : 'merchant'} />
      <Box sx={{ flexShrink: 0, color: AppColors.textSecondary }}>{rider ? '骑手' : '商家'}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace' }}>{memberIdText(member)}</Box>
      <IconButton aria-label="移除成员" size="small" onClick={onRemove} sx={{ color: AppColors.danger }}>
        <Close sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
