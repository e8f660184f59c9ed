// Where an export was written: the full path as text the user can select and copy.

import { showDialog } from '../../../../platform/navigator';
import { AppColors } from '../../../core/theme';
import { DsDialogDismiss, DsDialogLayout } from '../../../widgets/ds_dialog_layout';

export function showExportLocationDialog(path: string): Promise<void> {
  return showDialog<void>((close) => (
    <DsDialogLayout title="文件位置" actions={<DsDialogDismiss label="知道了" onTap={() => close()} />}>
      <div
        data-testid="export-path"
        style={{ fontSize: 13, color: AppColors.ink, wordBreak: 'break-all', userSelect: 'text' }}
      >
        {path}
      </div>
    </DsDialogLayout>
  )).then(() => undefined);
}
