// Pieces the operations screens share: a form field that lets through only the characters
// it accepts and shows its own message, the title bar's "新建" button and the on/off switch
// of a card.

import AddRounded from '@mui/icons-material/AddRounded';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/theme';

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
