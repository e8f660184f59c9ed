// The consent row of the login page: a tick box and one wrapping line that links the
// two legal documents.

import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import { useTheme } from '@mui/material/styles';
import { type InputHTMLAttributes, useCallback } from 'react';
import { AppColors } from '../core/theme';
import { dsMinHitArea } from '../widgets/ds_hit_area';
import { LegalDocKind } from './legal/legal_doc_kind';

export interface ConsentRowProps {
  agreed: boolean;
  onChanged: (agreed: boolean) => void;
  onOpenDoc: (kind: LegalDocKind) => void;
}

export function ConsentRow({ agreed, onChanged, onOpenDoc }: ConsentRowProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The lead text toggles like the box itself.
  const toggleTap = useCallback(() => onChanged(!agreed), [agreed, onChanged]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '2px' }}>
      <Checkbox
        checked={agreed}
        onChange={toggleTap}
        icon={<CheckBoxOutlineBlankIcon sx={{ fontSize: 20, color: AppColors.muted }} />}
        checkedIcon={<CheckBoxIcon sx={{ fontSize: 20, color: primary }} />}
        slotProps={{
          input: {
            'aria-label': '同意《调度台使用协议》和《隐私政策》',
            'data-testid': 'consent-checkbox',
          } as InputHTMLAttributes<HTMLInputElement>,
        }}
        sx={{ width: 36, height: 36, p: 0, flexShrink: 0, mt: '-8px', ml: '-8px' }}
      />
      <Box sx={{ fontSize: 12, lineHeight: '20px', color: AppColors.textSecondary, minWidth: 0, pt: '0px' }}>
        <Box component="span" onClick={toggleTap} sx={{ cursor: 'pointer', userSelect: 'none' }}>
          我已阅知并同意{' '}
        </Box>
        <_Link
          text={`《${LegalDocKind.userAgreement.title}》`}
          color={primary}
          testId="consent-link-user-agreement"
          onTap={() => onOpenDoc(LegalDocKind.userAgreement)}
        />
        和
        <_Link
          text={`《${LegalDocKind.privacyPolicy.title}》`}
          color={primary}
          testId="consent-link-privacy-policy"
          onTap={() => onOpenDoc(LegalDocKind.privacyPolicy)}
        />
      </Box>
    </Box>
  );
}

interface LinkProps {
  text: string;
  color: string;
  onTap: () => void;
  testId?: string;
}

/** A link inside running text: semi-bold, in the given colour. */
export function _Link({ text, color, onTap, testId }: LinkProps) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={onTap}
      data-testid={testId}
      sx={{
        ...dsMinHitArea,
        color,
        fontWeight: 600,
        fontSize: 'inherit',
        lineHeight: 'inherit',
        verticalAlign: 'baseline',
      }}
    >
      {text}
    </Link>
  );
}
