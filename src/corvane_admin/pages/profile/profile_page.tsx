// Tab 5: the dispatcher's alert switches with a speech test, what background alerts need
// on this device, the signed-in account, the version, the web console's address, and the
// logout.

import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import Logout from '@mui/icons-material/Logout';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useRef, useState } from 'react';
import { useObservableValue } from '../../../pellmox_shared/observable_value';
import { adminApiProvider } from '../../api/admin_api';
import { appVersion, webConsoleUrl } from '../../core/build_config';
import { adminUserProvider } from '../../core/permissions';
import { LoginPrefs } from '../../core/preferences';
import { AppColors } from '../../core/theme';
import { AlertPrefs } from '../../services/alert_prefs';
import { TtsService } from '../../services/tts_service';
import { DsCard } from '../../widgets/ds_card';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsTabTitleBar, dsPageFrameSx } from '../../widgets/ds_page_scaffold';
import { DsToast } from '../../widgets/ds_toast';
import { accountCardText } from './account_card_text';
import { BackgroundAlertCard } from './background_alert_card';
import { ActionRow, ProfileRowText, RowDivider, SwitchRow } from './profile_rows';

/** The speech test: a new-order announcement for a sample shop and address. */
export const kVoiceSample = '新订单，青禾示例餐厅，送往椒江区市府大道100号';

// While the profile loads (or after it failed) the card uses no user data.
const userNow = unwrap(adminUserProvider, () => null);

/**
 * Holds no state of its own: the switch shows the observable preference, `setSound` changes that
 * preference, and the change comes back through the subscription. A change made elsewhere
 * therefore shows here too.
 */
function AlertSoundTile() {
  const on = useObservableValue(AlertPrefs.soundValue);
  return (
    <DsCard padding={0} sx={{ overflow: 'hidden' }}>
      <SwitchRow
        icon={<VolumeUpOutlined sx={{ color: AppColors.primary }} />}
        title="新单/指派提醒声音"
        subtitle="关闭后不响铃、后台不弹通知（语音播报是下面那个开关）"
        checked={on}
        onChange={(v) => void AlertPrefs.setSound(v)}
      />
    </DsCard>
  );
}

/**
 * Exported so that the test compares against the same wording the tile shows.
 */
export const kNoChineseVoiceText = '未检测到中文语音引擎：语音播报不会出声，铃声与通知不受影响';

/**
 * Joins the announcement switch with a speech test that works independently of it. On mount it
 * asks once whether a Chinese voice exists and adds a note under the switch if the answer is no.
 * Both the voice check and the speech test finish asynchronously, so each looks at `mounted`
 * before it touches the screen.
 */
function VoiceTile() {
  const on = useObservableValue(AlertPrefs.voiceValue);
  const mounted = useRef(true);
  const [noVoice, setNoVoice] = useState(false);
  useEffect(() => {
    // Set again here and not only in useRef, because React Strict Mode in development runs the
    // cleanup and then the effect once more on the same ref. Without this line it would stay false
    // and every later result would be dropped.
    mounted.current = true;
    void TtsService.instance.hasVoice().then((has) => {
      // Only a definite false raises the note; any other answer leaves it hidden, so an undecided
      // device shows no warning.
      if (mounted.current) setNoVoice(has === false);
    });
    return () => {
      mounted.current = false;
    };
  }, []);
  // `force` lets the sample play while the announcement switch is off. The boolean result picks
  // the toast: true gives the info text, which still points to the volume because success does not
  // prove that anything was audible, and false gives the error text.
  const test = async () => {
    const ok = await TtsService.instance.speak(kVoiceSample, { force: true });
    // Speaking can outlast the page, and a toast about it would then appear over some other
    // screen.
    if (!mounted.current) return;
    DsToast.show(
      ok ? '已播报（没声音请查系统语音引擎/音量）' : '播报失败：设备可能没有中文语音引擎',
      ok ? 'info' : 'error',
    );
  };
  return (
    <DsCard padding={0} sx={{ overflow: 'hidden' }}>
      <SwitchRow
        icon={<RecordVoiceOverOutlined sx={{ color: AppColors.primary }} />}
        title="语音播报新单"
        subtitle="念出「新订单，商户，送往…」；锁屏也会念（系统 TTS，离线可用）"
        checked={on}
        onChange={(v) => void AlertPrefs.setVoice(v)}
      />
      {noVoice && (
        <Box role="note" sx={{ px: '14px', pb: '10px', mt: '-4px', fontSize: 12, color: AppColors.warning }}>
          {kNoChineseVoiceText}
        </Box>
      )}
      <RowDivider />
      <ActionRow
        icon={<PlayCircleOutlined sx={{ color: AppColors.primary }} />}
        title="试听一句"
        onTap={() => void test()}
      />
    </DsCard>
  );
}

/**
 * With no user data the card falls back to the remembered login name, and to 未获取到账号 when that is
 * empty too. `LoginPrefs.username` is a plain read during render, so only a change of the user
 * atom redraws this card by itself.
 */
function AccountCard() {
  const user = useAtomValue(userNow);
  const { title, subtitle } = accountCardText(user, LoginPrefs.username);
  return (
    <DsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }} data-account-card="">
        <Avatar sx={{ bgcolor: AppColors.primary, width: 44, height: 44 }}>
          <AdminPanelSettingsOutlined />
        </Avatar>
        <ProfileRowText title={title} subtitle={subtitle} />
      </Box>
    </DsCard>
  );
}

/**
 * Both rows are fixed values from the build configuration. The console address may wrap at any
 * character, and `minWidth: 0` lets its box shrink, so a long address does not push the card wider
 * than a phone screen.
 */
function InfoCard() {
  return (
    <DsCard padding={0} sx={{ overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '14px', py: '12px', gap: '12px' }}>
        <ProfileRowText title="版本" />
        <Box sx={{ fontSize: 13, color: AppColors.muted }}>v{appVersion}</Box>
      </Box>
      <RowDivider />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '14px', py: '12px', gap: '12px' }}>
        <ProfileRowText title="电脑端后台" />
        <Box
          sx={{
            fontSize: 12,
            color: AppColors.muted,
            minWidth: 0,
            overflowWrap: 'anywhere',
            textAlign: 'right',
          }}
        >
          {webConsoleUrl}
        </Box>
      </Box>
    </DsCard>
  );
}

/**
 * Stacks the cards in one scrolling column under a fixed title bar. `minHeight: 0` on the
 * scrolling box is what allows it to become smaller than its content; without it the flex child
 * would grow and not scroll.
 */
export function ProfilePage() {
  const api = useAtomValue(adminApiProvider);
  // A second tap while a logout runs would ask again and post a second logout.
  const busy = useRef(false);
  // Read during render and not subscribed to, so the button's state is as fresh as the page's last
  // render. Null and the empty string both count as signed out and disable the button.
  const token = api.client.accessToken;
  const canLogout = token !== null && token !== '';

  // Asks first and clears the session only on a yes. The guard is taken before the dialog opens,
  // so it covers the question as well as the request.
  const logout = async () => {
    // A ref changes at once, whereas state would be visible only after the next render, too late
    // for a second tap in the same moment.
    if (busy.current) return;
    busy.current = true;
    try {
      const yes = await DsConfirmDialog.confirm({
        title: '退出登录',
        message: '确认退出当前账号？',
        confirmLabel: '退出',
        danger: true,
      });
      // A voluntary logout carries no reason, so the login page shows no notice.
      if (yes) await api.clear();
    } finally {
      // Runs after a cancel, a success and a thrown error alike; otherwise one cancelled dialog
      // would leave the button dead until the page is mounted again.
      busy.current = false;
    }
  };

  return (
    <Box sx={dsPageFrameSx}>
      <DsTabTitleBar title="我的" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            p: '12px',
            pb: '24px',
            maxWidth: 640,
            mx: 'auto',
          }}
        >
          <AlertSoundTile />
          <VoiceTile />
          <BackgroundAlertCard />
          <AccountCard />
          <InfoCard />
          <Button
            variant="outlined"
            color="error"
            fullWidth
            startIcon={<Logout />}
            disabled={!canLogout}
            onClick={() => void logout()}
            sx={{ height: 44, borderRadius: '12px', bgcolor: AppColors.white }}
          >
            退出登录
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
