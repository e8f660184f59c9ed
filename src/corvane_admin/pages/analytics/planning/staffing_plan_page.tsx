// The staffing plan "排班建议": the backend's hour-by-hour rider need (a queueing model)
// against the duty roster, suggested shifts and each zone's rider-hours.

import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme';
import { withKeys } from '../report/report_readers';
import { ReportCard } from '../report/report_widgets';
import { _stat, PlanBar, PlanSummary, toneColor } from './plan_page_parts';
import { type PlanSource, PlanWindowPage, type PlanWindows, usePlanSource } from './plan_window_page';
import { staffingViewOf } from './staffing_plan_model';

/**
 * `initial` decides which window is read on mount, and the literal union ties the `days === 30`
 * check in the body to a window that is really offered. Adding a window means extending both the
 * union and `options`.
 */
const windows: PlanWindows<7 | 14 | 30> = {
  options: [7, 14, 30],
  initial: 7,
  // Also ends up in the menu button's accessible name, as in 统计窗口 7 天, so changing this wording
  // changes how the button is found.
  label: (w) => `${w} 天`,
  optionLabel: (w) => `最近 ${w} 天`,
};

/**
 * A plain function called inside the markup, not a component. It renders both the explanations
 * under the card titles and the lines shown when a card has no rows.
 */
const note = (t: string) => <Box sx={{ fontSize: 11, color: AppColors.muted, mb: '8px' }}>{t}</Box>;

/**
 * Takes its source as a prop, so the page can run on any object that has `read` and `describe`,
 * without the admin API. Window state and loading live in PlanWindowPage; this view supplies the
 * wording, the derivation and the layout.
 */
export function StaffingPlanView({ onClose, source }: { onClose: () => void; source: PlanSource }) {
  // The body function runs only once an answer has been derived, so `v` needs no null checks.
  // Picking a window changes `days` and starts the load in the same click, which puts the loading
  // view up; the 30-day caution therefore does not appear over another window's figures. Hour rows
  // use their label as React key, which relies on each hour occurring once in the answer, while
  // shifts and zones get their keys from withKeys. Empty lists each show their own line, and the
  // summary tiles then still render, with zeros for missing totals.
  return (
    <PlanWindowPage
      title="排班建议"
      onClose={onClose}
      windows={windows}
      source={source}
      derive={staffingViewOf}
    >
      {(v, days) => (
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <PlanSummary label="排班汇总">
            {_stat({ label: '峰值在岗', value: `${v.maxNeed} 人`, size: 15 })}
            {_stat({ label: '建议工时', value: `${v.needHours} h`, size: 15 })}
            {_stat({ label: '现有工时', value: `${v.curHours} h`, size: 15 })}
            {_stat({
              label: '差异',
              value: v.difference.text,
              color: toneColor(v.difference.tone),
              size: 15,
            })}
          </PlanSummary>
          {days === 30 && (
            <Box sx={{ fontSize: 12, color: '#B36A00', bgcolor: '#FEF3E4', borderRadius: '10px', p: '10px' }}>
              最近 30 天包含单量爬坡前的低量期，会把当前需求算低。判断「现在要几个人」请用最近 7 天。
            </Box>
          )}
          <ReportCard title="逐时对比">
            {note('需要 = 排队模型算的最少人数；现有 = 排班表在岗人数')}
            {v.hours.length === 0 && note('该窗口内暂无逐时数据')}
            {v.hours.map((h) => (
              <Box
                key={h.label}
                data-testid="staffing-hour"
                sx={{ display: 'flex', gap: '8px', fontSize: 12, py: '3px', alignItems: 'baseline' }}
              >
                <Box sx={{ width: 44 }}>{h.label}</Box>
                <Box sx={{ width: 44, color: AppColors.muted }}>{h.demand}</Box>
                <Box sx={{ width: 44 }}>{`需 ${h.need}`}</Box>
                <Box sx={{ width: 44, color: AppColors.muted }}>{`现 ${h.current}`}</Box>
                <Box sx={{ flex: 1, textAlign: 'right', fontWeight: 600, color: toneColor(h.gap.tone) }}>
                  {h.gap.text}
                </Box>
              </Box>
            ))}
          </ReportCard>
          <ReportCard title="建议班次">
            {v.shifts.length === 0 ? (
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>暂无建议</Box>
            ) : (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {withKeys(v.shifts).map(({ key: rowKey, item: s }) => (
                  <Box
                    key={rowKey}
                    data-testid="staffing-shift"
                    sx={{
                      bgcolor: AppColors.pageBg,
                      borderRadius: '8px',
                      px: '10px',
                      py: '4px',
                      fontSize: 12,
                    }}
                  >
                    {s}
                  </Box>
                ))}
              </Box>
            )}
          </ReportCard>
          <ReportCard title="各区域所需工时">
            {note('按每区独立配人算（上界）；骑手实际会跨区，真实需求低于此值')}
            {v.zones.length === 0 && note('该窗口内暂无区域数据')}
            {withKeys(v.zones).map(({ key: rowKey, item: z }) => (
              <Box
                key={rowKey}
                data-testid="staffing-zone"
                sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12, py: '3px' }}
              >
                <Box sx={{ width: 62, flexShrink: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {z.name}
                </Box>
                <PlanBar share={z.share} />
                <Box sx={{ width: 52, flexShrink: 0, textAlign: 'right' }}>{z.hoursText}</Box>
              </Box>
            ))}
          </ReportCard>
          <Box sx={{ fontSize: 11, color: AppColors.muted }}>
            模型：Erlang C（目标等待 10 分钟）。样本较少时偏保守，请结合实际判断。
          </Box>
        </Box>
      )}
    </PlanWindowPage>
  );
}

/**
 * Connects the view to the backend. It has to be rendered where the jotai store provides the admin
 * API, because usePlanSource looks the API up there on each read.
 */
export function StaffingPlanPage({ onClose }: { onClose: () => void }) {
  // The arrow function is new on every render, but usePlanSource keeps the latest one in a ref, so
  // `source` stays the same object as long as the store and the failure text do. The text is the
  // fallback for errors without a reason of their own.
  const source = usePlanSource((api, days) => api.staffingPlan(days), '排班建议加载失败');
  return <StaffingPlanView onClose={onClose} source={source} />;
}

export default StaffingPlanPage;
