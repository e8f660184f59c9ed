// Pieces the operations screens share: a form field that lets through only the characters
// it accepts and shows its own message, the title bar's "新建" button, and a card's on/off
// switch and its edit and delete actions.

import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/theme';
import { OutlinedAction } from '../orders/back_office_parts';

export interface OpsFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Characters that cannot be entered (removed as typed or pasted). */
  refuse?: RegExp;
  error?: string;
  inputMode?: 'text' | 'decimal' | 'numeric';
  disabled?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
  upperCaseKeyboard?: boolean;
}

export function OpsField({
  label,
  value,
  onChange,
  refuse,
  error,
  inputMode = 'text',
  disabled,
  autoFocus,
  maxLength,
  upperCaseKeyboard,
}: OpsFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      autoFocus={autoFocus}
      error={Boolean(error)}
      helperText={error || undefined}
      onChange={(e) => onChange(refuse ? e.target.value.replace(refuse, '') : e.target.value)}
      slotProps={{
        htmlInput: { inputMode, maxLength, autoCapitalize: upperCaseKeyboard ? 'characters' : undefined },
      }}
      sx={{ mt: '10px', '& .MuiInputBase-root': { fontSize: 14 } }}
    />
  );
}

export const DECIMAL_REFUSED = /[^0-9.]/g;
export const DIGITS_REFUSED = /[^0-9]/g;

export function NewButton({ onTap, disabled }: { onTap: () => void; disabled?: boolean }) {
  return (
    <Button
      variant="text"
      startIcon={<AddRounded />}
      onClick={onTap}
      disabled={disabled}
      sx={{ fontSize: 14 }}
    >
      新建
    </Button>
  );
}

export function OnSwitch({
  on,
  label,
  disabled,
  onToggle,
}: {
  on: boolean;
  label: string;
  disabled?: boolean;
  onToggle: (next: boolean) => void;
}) {
  return (
    <Switch
      checked={on}
      disabled={disabled}
      onChange={(_e, next) => onToggle(next)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.success },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: AppColors.success },
      }}
    />
  );
}

/** A card's "编辑" action. */
export function EditAction({ disabled, onTap }: { disabled: boolean; onTap: () => void }) {
  return (
    <OutlinedAction
      label="编辑"
      icon={<EditOutlined />}
      color={AppColors.primary}
      disabled={disabled}
      onTap={onTap}
    />
  );
}

/** A card's red "删除" action. */
export function DeleteAction({ disabled, onTap }: { disabled: boolean; onTap: () => void }) {
  return (
    <OutlinedAction
      label="删除"
      icon={<DeleteOutlineOutlined />}
      color={AppColors.danger}
      disabled={disabled}
      onTap={onTap}
    />
  );
}

/** A card's title: bold, on one line cut with an ellipsis, taking the row's free width. */
export const opsCardTitleSx = {
  flex: 1,
  minWidth: 0,
  fontWeight: 600,
  fontSize: 15,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
