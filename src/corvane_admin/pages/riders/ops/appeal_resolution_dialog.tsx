// The resolution of an appeal: a required text and, for an acceptance only, the waiver
// box. Confirm does nothing while the text is blank or too long.

import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import { showDialog } from '../../../../platform/navigator';
import { DsReasonContent } from '../../../widgets/ds_reason_dialog';
import { resolutionDialog } from './rider_ops_texts';

export interface AppealResolution {
  readonly text: string;
  readonly waive: boolean;
}

function ResolutionContent({
  accept,
  onAnswer,
}: {
  accept: boolean;
  onAnswer: (r: AppealResolution | null) => void;
}) {
  const [waive, setWaive] = useState(false);
  return (
    <DsReasonContent
      {...resolutionDialog(accept)}
      danger={!accept}
      onAnswer={(text) => onAnswer(text === null ? null : { text, waive: accept && waive })}
      extra={
        accept && (
          <FormControlLabel
            control={<Checkbox checked={waive} onChange={(e) => setWaive(e.target.checked)} />}
            label="同时记 ¥5 免罚奖惩（补偿骑手）"
            slotProps={{ typography: { sx: { fontSize: 13 } } }}
          />
        )
      }
    />
  );
}

export function askAppealResolution(accept: boolean): Promise<AppealResolution | null> {
  return showDialog<AppealResolution | null>((close) => (
    <ResolutionContent accept={accept} onAnswer={(r) => close(r)} />
  )).then((r) => r ?? null);
}
