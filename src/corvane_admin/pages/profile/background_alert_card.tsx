// What background alerts need on this device: the notification permission, the keep-alive
// service, the battery exemption, and a test notification. It asks once when created and
// again after its own actions. A web app has no foreground service and no battery
// settings; where the platform lacks them the rows say so instead of offering actions
// that cannot work.

import BatteryAlertOutlined from '@mui/icons-material/BatteryAlertOutlined';
import BatteryFullOutlined from '@mui/icons-material/BatteryFullOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PodcastsOutlined from '@mui/icons-material/PodcastsOutlined';
import ShieldMoonOutlined from '@mui/icons-material/ShieldMoonOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import { hasHostMethod } from '../../../platform/method_channel';
import { AppColors } from '../../core/theme';
import { AlertNotifier } from '../../services/alert_notifier';
import { AppKeepAlive } from '../../services/app_keep_alive';
import { LocalNotifications } from '../../services/local_notifications';
import { DsCard } from '../../widgets/ds_card';
import { DsToast } from '../../widgets/ds_toast';
import { ActionRow, RowDivider } from './profile_rows';

export const kWebBatteryText =
  '网页版无法查看或调整电池优化；锁屏后如收不到提醒，请在系统设置里允许浏览器后台运行';
export const kWebKeepAliveOnText = '屏幕常亮中：请保持本页在前台；网页版锁屏或切到后台后实时通道可能断开';
export const kWebKeepAliveOffText = '未运行：网页版只能保持屏幕常亮（需浏览器支持），锁屏后无法保活';
export const kWebNoNotificationsText = '无法查询：此浏览器不支持通知';
/**
 * Shown as a toast when a start fails, unlike the texts above, which stand in the rows as
 * subtitles.
 */
export const kWebKeepAliveRefusedText = '浏览器未允许保持屏幕常亮，请保持本页在前台';

/**
 * Without `disabled` the button stays enabled, as the keep-alive row uses it. `flexShrink: 0`
 * keeps its width beside a long subtitle, and `minWidth: 0` lifts the minimum width Material UI
 * gives its buttons.
 */
function SmallButton({ label, disabled, onTap }: { label: string; disabled?: boolean; onTap: () => void }) {
  return (
    <Button
      size="small"
      variant="outlined"
      disabled={disabled}
      onClick={onTap}
      sx={{ flexShrink: 0, minWidth: 0, px: '10px', borderRadius: '10px' }}
    >
      {label}
    </Button>
  );
}

/**
 * Draws the rows from two answers kept in state, `permission` and `exempt`, and from the service's
 * own running flag. `permission` has three values: true, false, and null, which also stands until
 * the first answer arrives and reads as not queryable.
 */
export function BackgroundAlertCard() {
  const [permission, setPermission] = useState<boolean | null>(null);
  const [exempt, setExempt] = useState(false);
  const [busy, setBusy] = useState(false);
  // The running flag lives in `AppKeepAlive`, outside React, so a change to it draws nothing by
  // itself; raising this counter forces the render that reads it again.
  const [, redraw] = useState(0);
  // The handlers look at this after their awaits, so an answer that comes once the card is gone
  // sets no state and shows no toast.
  const mounted = useRef(true);
  // Changes at once, while `busy` changes only with the next render: a second tap before that
  // render would still find the button enabled, and this ref stops it.
  const busyRef = useRef(false);
  // A platform without battery settings is a web one: its rows speak of a browser.
  const web = !hasHostMethod('corvane/keepalive', 'isIgnoringBatteryOptimizations');

  // Reads both answers before setting either, so the two rows change together. The empty
  // dependency list keeps the function the same across renders, so the effect below asks once per
  // mount and not after each draw.
  const refresh = useCallback(async () => {
    const p = await LocalNotifications.instance.permissionState();
    // A malformed answer of the battery check counts as not exempt.
    const e = await AppKeepAlive.isIgnoringBatteryOptimizations().catch(() => false);
    if (!mounted.current) return;
    setPermission(p);
    setExempt(e);
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`: in development, Strict Mode runs the cleanup and then the
    // effect again on the same refs, and without this line the card would ignore its answers from
    // then on.
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  // Ref and state must change together: the ref guards the handlers, the state greys out the
  // buttons. The permission and battery requests share them, so while one is open the other can't
  // start.
  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  const askPermission = async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    // Asked afresh instead of taken from `permission`, since the user may have changed the setting
    // outside the app after the last refresh; a permission already granted is then not requested
    // again.
    const state = await LocalNotifications.instance.permissionState();
    const granted = state === false ? await LocalNotifications.instance.requestPermission() : true;
    // After a refusal the system settings are the way left to allow notifications. They open only
    // while the card is still mounted, so someone who has moved on isn't pulled away, and a
    // failure to open them is swallowed so that the busy mark below is still cleared.
    if (!granted && mounted.current) await AppKeepAlive.openNotificationSettings().catch(() => false);
    if (!mounted.current) return;
    setBusyBoth(false);
    await refresh();
    // `refresh` awaits too, so the card may have gone since the check above.
    if (!mounted.current) return;
    if (granted) DsToast.show('通知已开启', 'success');
    else DsToast.show('未获得通知权限，请在系统设置里允许通知', 'error');
  };

  // The request's own result is dropped: the refresh afterwards asks the platform again, and that
  // answer alone decides what the row shows. A failed request thus ends like a declined one, with
  // the button enabled again.
  const askBattery = async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    await AppKeepAlive.requestIgnoreBatteryOptimizations().catch(() => false);
    if (!mounted.current) return;
    setBusyBoth(false);
    await refresh();
  };

  // Takes no part in the busy mark. A start that throws counts as refused; either way the card is
  // drawn again, and the row follows the service's flag, not `ok`.
  const startKeepAlive = async () => {
    const ok = await AppKeepAlive.start().catch(() => false);
    if (!mounted.current) return;
    redraw((n) => n + 1);
    // The browser may refuse the wake lock (battery saver, a hidden page, no support).
    if (!ok && web) DsToast.show(kWebKeepAliveRefusedText, 'error');
  };

  // Changes no state: the outcome is told by the toast alone, and a false result is reported as
  // the permission being off.
  const sendTest = async () => {
    const ok = await AlertNotifier.instance.sendTestNotification();
    if (!mounted.current) return;
    if (ok) DsToast.show('已发出，请立刻退到后台或锁屏查看', 'success');
    else DsToast.show('发送失败：通知权限未开', 'error');
  };

  // Read on each render and not subscribed to, so a change made elsewhere shows only when
  // something else draws the card.
  const running = AppKeepAlive.running;
  const permissionSubtitle =
    permission === true
      ? '已开启：退到后台/锁屏也能收到新单提醒'
      : permission === false
        ? '未开启：锁屏后收不到任何新单提醒'
        : web
          ? kWebNoNotificationsText
          : '无法查询，通常表示系统版本低于 Android 13';

  return (
    <DsCard padding={0} sx={{ overflow: 'hidden' }}>
      <ActionRow
        icon={
          permission === true ? (
            <NotificationsActiveOutlined sx={{ color: AppColors.ink }} />
          ) : (
            <NotificationsOffOutlined sx={{ color: AppColors.danger }} />
          )
        }
        title="锁屏通知权限"
        subtitle={permissionSubtitle}
        action={
          permission === true ? undefined : (
            <SmallButton label="去开启" disabled={busy} onTap={() => void askPermission()} />
          )
        }
      />
      <RowDivider />
      <ActionRow
        icon={
          running ? (
            <ShieldOutlined sx={{ color: AppColors.ink }} />
          ) : (
            <ShieldMoonOutlined sx={{ color: AppColors.warning }} />
          )
        }
        title="后台保活"
        subtitle={
          running
            ? web
              ? kWebKeepAliveOnText
              : '前台服务运行中：锁屏后进程不被回收，实时通道不掉'
            : web
              ? kWebKeepAliveOffText
              : '未运行：锁屏几分钟后可能被系统回收，实时通道会断'
        }
        action={running ? undefined : <SmallButton label="启动" onTap={() => void startKeepAlive()} />}
      />
      <RowDivider />
      {web ? (
        <ActionRow
          icon={<BatteryAlertOutlined sx={{ color: AppColors.warning }} />}
          title="电池优化"
          subtitle={kWebBatteryText}
        />
      ) : (
        <ActionRow
          icon={
            exempt ? (
              <BatteryFullOutlined sx={{ color: AppColors.ink }} />
            ) : (
              <BatteryAlertOutlined sx={{ color: AppColors.warning }} />
            )
          }
          title="电池优化"
          subtitle={
            exempt
              ? '已豁免：Doze 不会压住提醒'
              : '未豁免：深度休眠时可能收不到提醒（国产 ROM 还会额外杀进程）'
          }
          action={
            exempt ? undefined : (
              <SmallButton label="去设置" disabled={busy} onTap={() => void askBattery()} />
            )
          }
        />
      )}
      <RowDivider />
      <ActionRow
        icon={<PodcastsOutlined sx={{ color: AppColors.primary }} />}
        title="试一次后台提醒"
        subtitle="点它后立刻退到后台或锁屏，应看到通知并听到铃声"
        onTap={() => void sendTest()}
      />
    </DsCard>
  );
}
