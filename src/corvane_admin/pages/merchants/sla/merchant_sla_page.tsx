// One merchant's service-level figures for a chosen period, counted over the brand (the
// merchant and every store under it), and the period's per-order detail as a CSV download.
// It asks the facade's HTTP client directly: the report has no operation of its own.

import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../../pellmox_shared/json_map';
import { pathSeg } from '../../../../pellmox_shared/path_segment';
import { PullToRefresh } from '../../../../pellmox_shared/widgets/pull_to_refresh';
import { downloadedFilePath, saveBytesAsDownload } from '../../../../platform/file_download';
import { adminApiProvider } from '../../../api/admin_api';
import { appLog, errorText } from '../../../core/log';
import { AppColors } from '../../../core/theme';
import { DsCard } from '../../../widgets/ds_card';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsErrorView, DsLoadingView } from '../../../widgets/ds_states';
import { DsToast, runTapTask } from '../../../widgets/ds_toast';
import { usePageShown } from '../../../widgets/use_page_shown';
import { showExportLocationDialog } from './export_location_dialog';
import {
  slaDefaultPeriod,
  slaExportFileName,
  slaMetrics,
  slaPeriodLabels,
  slaQuery,
  slaRange,
  slaYmd,
} from './merchant_sla_rules';

/**
 * The id goes into the request paths, while the name is used for the title and the exported file's
 * name only.
 */
export interface MerchantSlaPageProps {
  merchantId: string;
  merchantName: string;
  onClose: () => void;
  /** The local clock; tests pass a fixed one. */
  now?: () => Date;
}

/**
 * Each line also serves as its own React key, so no two lines may be the same.
 */
const explainLines = [
  '· 按下单时间归期，与财务对账（按结算时间）不是同一套',
  '· 准时 = 送达 ≤ 承诺送达；无承诺时间的单不进准时率分母',
  '· 接单率按派单次数；派单成功率按订单（有多少单真派出去了）',
  '· KA 常见准入线：准时率 ≥95%、接单率 ≥90%',
];

/**
 * A period index drives the whole page: it selects the chip, and slaRange turns it into the dates
 * for the report query, the export and the line under the chips. The cards come from the last
 * accepted report, whose formatting is left to slaMetrics.
 */
export function MerchantSlaPage({
  merchantId,
  merchantName,
  onClose,
  now = () => new Date(),
}: MerchantSlaPageProps) {
  const store = useStore();
  const isShown = usePageShown();
  const [period, setPeriod] = useState(slaDefaultPeriod);
  const [report, setReport] = useState<JsonMap>({});
  // Starts as true so that the first paint, which comes before the effect has started a request,
  // shows the loading view and not cards full of zeros.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const client = () => store.get(adminApiProvider).client;
  // Only the newest load may fill the cards: an older answer arriving late would show
  // another period's figures under the selected chip.
  const newest = useRef(0);
  const path = (tail: string) => `admin/merchants/${pathSeg(merchantId)}/${tail}`;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock and client are read at call time
  const load = useCallback(
    async (which: number) => {
      // Each call takes the next number. If loads 2 and 3 are both under way and the answer to 2
      // comes last, its ticket no longer equals newest and the answer is dropped.
      const ticket = ++newest.current;
      const current = () => isShown() && ticket === newest.current;
      setLoading(true);
      setFailure(null);
      try {
        // The dates are worked out per request, so a retry after midnight asks for the new day.
        // With 上月 on 15 January 2024 the query carries start 2023-12-01, end 2023-12-31 and the
        // brand scope.
        const res = await client().get(path('sla'), { params: slaQuery(slaRange(which, now())) });
        if (!current()) return;
        const body = res.data;
        // The figures sit under the body's own data key. A body of another shape becomes an empty
        // report, which the cards show as 0 and dashes rather than as an error.
        setReport(isJsonMap(body) && isJsonMap(body.data) ? { ...body.data } : {});
      } catch (e) {
        // A failure is logged even when the load has been overtaken, but only the newest load may
        // put its message on the page.
        appLog(`sla load failed: ${errorText(e)}`);
        if (current()) setFailure('履约数据加载失败');
      } finally {
        // This also runs after the early return above. An overtaken load must leave the flag
        // alone, or the spinner would vanish while the newest request is still pending.
        if (current()) setLoading(false);
      }
    },
    [merchantId, isShown],
  );

  // load receives the period as an argument and so needn't depend on the state. If it did, each
  // chip tap would give it a new identity, and this effect would load the default period again
  // over the chosen one.
  useEffect(() => {
    void load(slaDefaultPeriod);
  }, [load]);

  const choose = (which: number) => {
    setPeriod(which);
    // The index is handed over directly, because period still holds the previous choice in this
    // closure until the next render.
    void load(which);
  };

  const exportCsv = async () => {
    // One range serves both the file name and the query, so the dates in the name match the rows
    // asked for even if the clock passes midnight during the download.
    const range = slaRange(period, now());
    const name = slaExportFileName(merchantName, range);
    try {
      // The client sends the bearer header; no token ever goes into the address.
      const bytes = await client().getBytes(path('sla/export'), slaQuery(range));
      // The file is saved even when the page was left during the download; only the toasts depend
      // on the page being shown.
      saveBytesAsDownload(name, bytes, 'text/csv;charset=utf-8');
    } catch (e) {
      // The cause goes to the log and the user gets a general text. The return keeps the success
      // toast from following a failed export.
      appLog(`sla export failed: ${errorText(e)}`);
      if (isShown()) DsToast.show('导出失败，请稍后重试', 'error');
      return;
    }
    if (!isShown()) return;
    const where = downloadedFilePath(name);
    // The toast stays until dismissed, which leaves time to tap its action and open the dialog
    // with the full path.
    DsToast.show(`已导出 ${name}`, 'success', {
      untilDismissed: true,
      action: { label: '路径', onTap: () => void showExportLocationDialog(where) },
    });
  };

  // Computed anew on each render for the date line. For 近30天 on 30 March 2024 it reads 2024-03-01
  // ~ 2024-03-30, both ends included.
  const range = slaRange(period, now());
  let body: ReactNode;
  // Loading comes before failure, and both replace the cards, so old figures never stand under a
  // newly chosen period. The chips lie outside this body and can still be tapped during a load.
  if (loading) body = <DsLoadingView />;
  else if (failure !== null) body = <DsErrorView message={failure} onRetry={() => void load(period)} />;
  else {
    body = (
      <>
        <SummaryCard report={report} />
        <DsCard>
          <Box sx={{ fontSize: 13, fontWeight: 600, mb: '6px' }}>口径说明</Box>
          {explainLines.map((l) => (
            <Box key={l} sx={{ fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.7 }}>
              {l}
            </Box>
          ))}
        </DsCard>
      </>
    );
  }

  return (
    <DsPageScaffold
      title={`履约 · ${merchantName}`}
      onBack={onClose}
      scrollable={false}
      footer={
        <Box sx={{ p: '10px 12px', bgcolor: AppColors.white }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={loading}
            startIcon={<FileDownloadOutlined />}
            onClick={() => runTapTask(exportCsv, '导出失败，请稍后重试')}
            sx={{ height: 46, borderRadius: '12px' }}
          >
            导出逐单明细
          </Button>
        </Box>
      }
    >
      <PullToRefresh onRefresh={() => load(period)}>
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {slaPeriodLabels.map((label, i) => (
              <Chip key={label} label={label} selected={i === period} onTap={() => choose(i)} />
            ))}
          </Box>
          <Box data-testid="sla-range" sx={{ fontSize: 12, color: AppColors.muted }}>
            {`${slaYmd(range.start)} ~ ${slaYmd(range.end)} · 品牌口径（旗下全部门店）`}
          </Box>
          {body}
        </Box>
      </PullToRefresh>
    </DsPageScaffold>
  );
}

/**
 * A toggle button whose selected state is told to assistive technology through aria-pressed as
 * well as by colour and weight.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        font: 'inherit',
        fontSize: 13,
        px: '14px',
        py: '6px',
        borderRadius: '16px',
        cursor: 'pointer',
        border: `1px solid ${selected ? AppColors.primary : '#E0E4EA'}`,
        bgcolor: selected ? '#E8F1FE' : AppColors.white,
        color: selected ? AppColors.primary : AppColors.ink,
        fontWeight: selected ? 600 : 400,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Lays the metrics out in two columns, in the order slaMetrics returns them. The labels are the
 * keys, so they must stay distinct.
 */
function SummaryCard({ report }: { report: JsonMap }) {
  return (
    <DsCard>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: '14px', columnGap: '10px' }}>
        {slaMetrics(report).map((m) => (
          <Box key={m.label} data-testid="sla-metric">
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>{m.label}</Box>
            <Box sx={{ fontSize: 22, fontWeight: 700, color: AppColors.ink }}>{m.value}</Box>
            <Box sx={{ fontSize: 11, color: AppColors.muted }}>{m.sub}</Box>
          </Box>
        ))}
      </Box>
    </DsCard>
  );
}
