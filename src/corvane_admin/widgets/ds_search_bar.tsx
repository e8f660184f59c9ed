// The search field of list screens: reports its trimmed text once typing has paused,
// at once on the keyboard's search key, and "" at once when cleared.

import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../core/theme';
import { dsMinHitArea } from './ds_hit_area';

export interface DsSearchBarProps {
  hint: string;
  /** Receives the trimmed text; the same text may come again. */
  onChanged: (text: string) => void;
  /** Quiet period after the last edit (400 ms in every use). */
  debounceMs?: number;
}

export function DsSearchBar({ hint, onChanged, debounceMs = 400 }: DsSearchBarProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  // The text lives in the field itself; only the has-text flag redraws (the clear button).
  const [hasText, setHasText] = useState(false);

  const cancelTimer = () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  };
  const emit = (text: string) => onChangedRef.current(text.trim());

  // Leaving the screen drops a pending emission.
  useEffect(
    () => () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
      timerRef.current = null;
    },
    [],
  );

  const onEdit = (text: string) => {
    setHasText(text !== '');
    cancelTimer();
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      emit(text);
    }, debounceMs);
  };

  const onSearchKey = () => {
    cancelTimer();
    emit(inputRef.current?.value ?? '');
  };

  const onClear = () => {
    cancelTimer();
    if (inputRef.current) inputRef.current.value = '';
    setHasText(false);
    emit('');
    inputRef.current?.focus();
  };

  return (
    <Box sx={{ margin: '8px 12px 4px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 42,
          boxSizing: 'border-box',
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.divider}`,
          borderRadius: '10px',
          paddingLeft: '10px',
          paddingRight: '4px',
          '&:focus-within': { borderColor: AppColors.primary },
        }}
      >
        <SearchIcon aria-hidden sx={{ fontSize: 20, color: AppColors.muted, flexShrink: 0 }} />
        <InputBase
          inputRef={inputRef}
          placeholder={hint}
          defaultValue=""
          onChange={(e) => onEdit(e.target.value)}
          onKeyDown={(e) => {
            // Enter that commits an input-method composition is not a search.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSearchKey();
            }
          }}
          slotProps={{
            input: {
              'aria-label': hint,
              enterKeyHint: 'search',
              autoComplete: 'off',
            },
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            ml: '8px',
            fontSize: 14,
            color: AppColors.ink,
            // No autofill watch (its start animation sends events as the page draws):
            // the field takes no autofill.
            '& input': { padding: '10px 0', animationName: 'none' },
            '& input::placeholder': { color: AppColors.muted, opacity: 1, fontSize: 14 },
          }}
        />
        {hasText && (
          <Tooltip title="清除">
            <IconButton
              aria-label="清除"
              onClick={onClear}
              size="small"
              sx={{ ...dsMinHitArea, color: AppColors.muted }}
            >
              <ClearIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
