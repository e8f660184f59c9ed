/*
 * Checks the account card wording as a pure function, then drives the mounted profile page through
 * taps. Speech and notifications are answered by fake channel hosts, and the account read is
 * stubbed on the API prototype, so what a test sees on screen follows from those answers. The
 * `speak`, `permission` and `requested` variables are shared: beforeEach resets them, a test may
 * change them before rendering, and the host callbacks read them when called. Preferences and the
 * speech service live at module level, outlasting a single render, which is why they are reset as
 * well.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { ApiClient } from '../../../pellmox_shared/api_client';
import { registerChannelHost, resetChannels } from '../../../platform/method_channel';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { settle } from '../../../test_settle';
import { AdminApiBase } from '../../api/admin_api_base';
import { LoginPrefs } from '../../core/preferences';
import { AlertPrefs } from '../../services/alert_prefs';
import { TtsService } from '../../services/tts_service';
import { DsToast, DsToastHost } from '../../widgets/ds_toast';
import { accountCardText } from './account_card_text';
import { kWebBatteryText, kWebKeepAliveRefusedText, kWebNoNotificationsText } from './background_alert_card';
import { kNoChineseVoiceText, ProfilePage } from './profile_page';

describe('account card text', () => {
  // The title falls back from name to phone to the remembered login name, which is trimmed. When
  // the login name is used, the subtitle ends in 登录账号: ' finance ' gives the title 'finance' and
  // the subtitle '财务 · 登录账号'. A role without a label is printed raw, as 'ops_lead' and 3 show, and
  // a blank name counts as missing.
  it.each<[Record<string, unknown> | null, string, string, string]>([
    [{ name: '潘晓丽', phone: '13857700104', role: 'operator' }, '', '潘晓丽', '13857700104 · 调度员'],
    [{ role: 'finance' }, ' finance ', 'finance', '财务 · 登录账号'],
    [null, '', '未获取到账号', '调度台'],
    [{ phone: '138', role: 'ops_lead' }, 'x', '138', 'ops_lead'],
    [{ name: '周', role: 'super_admin' }, '', '周', '超级管理员'],
    [{ name: '  ', role: 3 }, 'admin', 'admin', '3 · 登录账号'],
  ])('%o with remembered %o', (user, remembered, title, subtitle) => {
    expect(accountCardText(user, remembered)).toEqual({ title, subtitle });
  });
});

describe('ProfilePage', () => {
  let speak: ReturnType<typeof vi.fn<(args: unknown) => boolean>>;
  // Null stands for a device that cannot tell its permission, false for a refused one; the page
  // words the two differently.
  let permission: boolean | null;
  let requested: boolean;
  // The speech service is a singleton, so its `lastText` would carry over from one test to the
  // next if it were not cleared here.
  beforeEach(() => {
    resetChannels();
    AlertPrefs.resetForTest();
    TtsService.instance.lastText = null;
    LoginPrefs.username = '';
    permission = null;
    requested = false;
    speak = vi.fn((_args: unknown) => true);
    registerChannelHost('corvane/tts', { methods: { speak } });
    registerChannelHost('corvane/notifications', {
      methods: {
        // A closure rather than a fixed value, so a test can assign `permission` after the host is
        // registered, as long as it does so before the page asks.
        permissionState: () => permission,
        // Records that a prompt was raised and still answers false, so asking never turns a
        // refused permission into a granted one.
        requestPermission: () => {
          requested = true;
          return false;
        },
        show: () => true,
      },
    });
    vi.spyOn(AdminApiBase.prototype, 'readData').mockResolvedValue({
      user: { name: '潘晓丽', phone: '13857700104', role: 'operator' },
    });
  });
  // Clearing the navigator and the toasts can update hosts that are still mounted, hence the act
  // wrapper. The mocks are restored last, so this teardown still runs against them.
  afterEach(() => {
    act(() => {
      rootNavKey.clear();
      DsToast.clear();
    });
    vi.restoreAllMocks();
  });

  // A new store for each render keeps atom values cached by one test from reaching the next. The
  // two hosts are mounted beside the page because dialogs and toasts are not part of its own tree.
  function renderPage() {
    render(
      <Provider store={createStore()}>
        <ProfilePage />
        <NavigatorHost />
        <DsToastHost />
      </Provider>,
    );
  }

  it('shows the account, both switches on, and stores a switch change', async () => {
    const user = userEvent.setup({ delay: null });
    renderPage();
    await settle();
    expect(screen.getByText('潘晓丽')).toBeInTheDocument();
    expect(screen.getByText('13857700104 · 调度员')).toBeInTheDocument();
    // The switch is found by the row title alone, because SwitchRow sets it as the input's
    // aria-label; the subtitle is not part of the name.
    const sound = screen.getByRole('switch', { name: '新单/指派提醒声音' });
    expect(sound).toBeChecked();
    expect(screen.getByRole('switch', { name: '语音播报新单' })).toBeChecked();
    await user.click(sound);
    expect(AlertPrefs.sound).toBe(false);
    // The choice is stored as the string 'false', not only held in memory.
    expect(localStorage.getItem('admin_alert_sound')).toBe('false');
    // The version is written out here, so it has to change together with `appVersion`.
    expect(screen.getByText('v0.1.92')).toBeInTheDocument();
  });

  it('speaks the sample with the voice off, once for two quick taps', async () => {
    const user = userEvent.setup({ delay: null });
    // With the announcement switch off, the sample is heard only because the page passes `force:
    // true`.
    await AlertPrefs.setVoice(false);
    renderPage();
    await user.click(screen.getByText('试听一句'));
    await user.click(screen.getByText('试听一句'));
    expect(speak).toHaveBeenCalledTimes(1);
    await settle();
    // Each tap answers with its toast; the second replaces the first, which is still leaving.
    const shown = screen
      .getAllByText('已播报（没声音请查系统语音引擎/音量）')
      .filter((el) => !el.closest('[data-leaving]'));
    expect(shown).toHaveLength(1);
  });

  it('says so when the device has no Chinese voice', async () => {
    const user = userEvent.setup({ delay: null });
    speak.mockReturnValue(false);
    // The host from beforeEach has no `hasVoice`, so it is registered again with one. This has to
    // come before the render, since the page asks once on mount.
    registerChannelHost('corvane/tts', { methods: { speak, hasVoice: () => false } });
    renderPage();
    await settle();
    expect(screen.getByText(kNoChineseVoiceText)).toBeInTheDocument();
    await user.click(screen.getByText('试听一句'));
    await settle();
    expect(screen.getByText('播报失败：设备可能没有中文语音引擎')).toBeInTheDocument();
  });

  it('words what a web app cannot do; an unknown permission counts as granted without a prompt', async () => {
    const user = userEvent.setup({ delay: null });
    renderPage();
    await settle();
    expect(screen.getByText(kWebNoNotificationsText)).toBeInTheDocument();
    expect(screen.getByText(kWebBatteryText)).toBeInTheDocument();
    // queryByRole returns null for a missing element where getByRole would throw, which makes it
    // the right query for proving absence.
    expect(screen.queryByRole('button', { name: '去设置' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '去开启' }));
    await settle();
    expect(screen.getByText('通知已开启')).toBeInTheDocument();
    // An unknown permission leads straight to the success toast, so the host's request method must
    // not have been reached.
    expect(requested).toBe(false);
  });

  it('asks for a refused permission and tells how to allow it', async () => {
    const user = userEvent.setup({ delay: null });
    // Set before the render, so the card already reads a refused permission when it first checks.
    permission = false;
    renderPage();
    await settle();
    expect(screen.getByText('未开启：锁屏后收不到任何新单提醒')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '去开启' }));
    await settle();
    expect(screen.getByText('未获得通知权限，请在系统设置里允许通知')).toBeInTheDocument();
    expect(requested).toBe(true);
  });

  it('offers 启动 again when the keep-alive cannot start, and sends the test notification', async () => {
    const user = userEvent.setup({ delay: null });
    renderPage();
    await user.click(screen.getByRole('button', { name: '启动' }));
    // Checked before settling, so the button must be there right after the tap and not only once
    // the refusal has been shown.
    expect(screen.getByRole('button', { name: '启动' })).toBeInTheDocument();
    await settle();
    expect(screen.getByText(kWebKeepAliveRefusedText)).toBeInTheDocument();
    await user.click(screen.getByText('试一次后台提醒'));
    await settle();
    expect(screen.getByText('已发出，请立刻退到后台或锁屏查看')).toBeInTheDocument();
  });

  it('logs out only after the confirmation, without a reason', async () => {
    const user = userEvent.setup({ delay: null });
    const clear = vi.spyOn(AdminApiBase.prototype, 'clear').mockResolvedValue(undefined);
    // The logout button is disabled without an access token, so any non-empty string is enough to
    // make it clickable.
    vi.spyOn(ApiClient.prototype, 'accessToken', 'get').mockReturnValue('t');
    renderPage();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(clear).not.toHaveBeenCalled();
    // Opening the dialog a second time also proves that cancelling released the page's busy guard.
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    await user.click(screen.getByRole('button', { name: '退出' }));
    await settle();
    // An empty argument list is part of the check: passing a reason to `clear` would fail it.
    expect(clear).toHaveBeenCalledWith();
  });
});
