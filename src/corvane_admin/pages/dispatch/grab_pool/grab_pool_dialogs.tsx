// The grab pool tab's two dialogs: create or edit a pool, and add one member by id.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { type JsonMap, readStrOrNull } from '../../../../pellmox_shared/json_map';
import { showDialog } from '../../../../platform/navigator';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../../widgets/ds_dialog_layout';
import { DsToast } from '../../../widgets/ds_toast';
import {
  checkPoolInput,
  kMemberIdMinLength,
  kPoolNameMax,
  kPoolTimeoutDefault,
  poolIsActive,
} from './grab_pool_rows';

/**
 * What a confirmed pool dialog hands back. The name is trimmed and the time-out is a whole number
 * of seconds from 30 to 3600, since checkPoolInput has passed both before this is built.
 */
export interface PoolEdit {
  readonly name: string;
  readonly timeout: number;
  /** Edit only: what the switch showed when confirmed. */
  readonly active: boolean;
}

/**
 * A null row means create, a row means edit. The dismiss button answers null; confirm answers a
 * PoolEdit once the checks pass. Creating shows no switch, so active stays true there, and the
 * page's create call does not send it.
 */
function PoolDialog({ row, onAnswer }: { row: JsonMap | null; onAnswer: (edit: PoolEdit | null) => void }) {
  // A missing name opens as an empty field, not as the "-" the cards show, so that the placeholder
  // cannot be saved as a name.
  const [name, setName] = useState(() => (row ? (readStrOrNull(row, 'name') ?? '') : ''));
  // Kept as text while it is typed; checkPoolInput turns it into a number on confirm. A row
  // holding 60 or "60" opens as "60"; a new pool, or a row with neither a number nor a string,
  // opens with "300".
  const [timeout, setTimeoutText] = useState(() => {
    const t = row?.timeout_seconds;
    return typeof t === 'number' || typeof t === 'string' ? String(t) : kPoolTimeoutDefault;
  });
  // A working copy: the row itself is untouched until the save has gone through. The
  // switch shows this value and the save sends it, so what is sent is what was shown.
  const [active, setActive] = useState(() => (row ? poolIsActive(row) : true));

  const confirm = () => {
    const check = checkPoolInput(name, timeout);
    // A failed check leaves the dialog open with the typed text, so the user can correct it and
    // confirm again.
    if (!check.ok) {
      DsToast.show(check.message, 'error');
      return;
    }
    // Sends the values the check returned, not the raw fields: " 300 " goes out as the number 300.
    onAnswer({ name: check.name, timeout: check.timeout, active });
  };

  return (
    <DsDialogLayout
      title={row ? '编辑抢单池' : '新建抢单池'}
      actions={
        <>
          <DsDialogDismiss onTap={() => onAnswer(null)} />
          <DsDialogConfirm label={row ? '保存' : '创建'} onTap={confirm} />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '6px' }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          label="池名称（1-64 字）"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: kPoolNameMax } }}
        />
        <TextField
          fullWidth
          size="small"
          label="抢单超时（秒，30-3600）"
          value={timeout}
          onChange={(e) => setTimeoutText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {row && (
          <FormControlLabel
            control={<Switch size="small" checked={active} onChange={(e) => setActive(e.target.checked)} />}
            label="启用中"
          />
        )}
      </Box>
    </DsDialogLayout>
  );
}

/** Create (no row) or edit; null when left without confirming. */
export async function showPoolDialog(row: JsonMap | null): Promise<PoolEdit | null> {
  const answer = await showDialog<PoolEdit | null>((close) => (
    <PoolDialog row={row} onAnswer={(edit) => close(edit)} />
  ));
  // Callers test for null alone, so an undefined answer is folded into it.
  return answer ?? null;
}

export interface MemberPick {
  readonly entityType: 'rider' | 'merchant';
  /**
   * Trimmed, and at least kMemberIdMinLength characters long.
   */
  readonly entityId: string;
}

/**
 * Starts on rider. Type and id are separate state, so changing the chip keeps the id already
 * typed.
 */
function MemberDialog({ onAnswer }: { onAnswer: (pick: MemberPick | null) => void }) {
  const [type, setType] = useState<'rider' | 'merchant'>('rider');
  const [text, setText] = useState('');
  const confirm = () => {
    const id = text.trim();
    // Too short an id does nothing: no toast, and the dialog stays open. Seven characters stop
    // here and eight go through; spaces around the id do not count.
    if (id.length < kMemberIdMinLength) return;
    onAnswer({ entityType: type, entityId: id });
  };
  return (
    <DsDialogLayout
      title="添加池成员"
      actions={
        <>
          <DsDialogDismiss onTap={() => onAnswer(null)} />
          <DsDialogConfirm label="添加" onTap={confirm} />
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: '8px', pt: '4px', pb: '12px' }}>
        {(
          [
            ['rider', '骑手'],
            ['merchant', '商家'],
          ] as const
        ).map(([value, label]) => (
          <Chip
            key={value}
            label={label}
            color={type === value ? 'primary' : 'default'}
            variant={type === value ? 'filled' : 'outlined'}
            aria-pressed={type === value}
            onClick={() => setType(value)}
          />
        ))}
      </Box>
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder="粘贴骑手/商家 UUID（详情页可复制）"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '成员 ID' } }}
      />
    </DsDialogLayout>
  );
}

/**
 * Null when left without confirming. The dialog only collects the pick; addMember on the page
 * sends it.
 */
export async function showMemberDialog(): Promise<MemberPick | null> {
  const answer = await showDialog<MemberPick | null>((close) => (
    <MemberDialog onAnswer={(pick) => close(pick)} />
  ));
  return answer ?? null;
}
