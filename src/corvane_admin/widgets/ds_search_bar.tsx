// The search field of list screens: reports its trimmed text once typing has paused,
// at once on the keyboard's search key, and "" at once when cleared. The field and its
// box are plain elements (ds_search_bar.css), drawn as the UI kit's input was: the
// screens that show it in their first frame work out no styles for it.

import ClearIcon from '@mui/icons-material/Clear';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../core/theme';
import { dsMinHitArea } from './ds_hit_area';
import searchBarCss from './ds_search_bar.css?inline';
import { addStyles } from './inline_styles';
import { PlainIcon, type PlainIconShape } from './plain_icon';

addStyles('ds-search-bar', searchBarCss);

const kSearchIcon: PlainIconShape = {
  paths: [
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  ],
  testId: 'SearchIcon',
};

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
    <div className="ds-search">
      <div className="ds-search-box">
        <PlainIcon shape={kSearchIcon} className="ds-search-icon" />
        <div className="MuiInputBase-root ds-search-field">
          <input
            ref={inputRef}
            type="text"
            className="MuiInputBase-input plain-input ds-search-input"
            placeholder={hint}
            aria-label={hint}
            enterKeyHint="search"
            autoComplete="off"
            defaultValue=""
            onChange={(e) => onEdit(e.target.value)}
            onKeyDown={(e) => {
              // Enter that commits an input-method composition is not a search.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                onSearchKey();
              }
            }}
          />
        </div>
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
      </div>
    </div>
  );
}
