// Stand-in for the profile tab until its page lands: the tab's title and the logout.

import Logout from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { adminApiProvider } from '../../api/admin_api';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { TabStandIn } from '../../widgets/tab_stand_in';

export function ProfilePage() {
  const api = useAtomValue(adminApiProvider);
  // A second tap while a logout runs would ask again and post a second logout.
  const busy = useRef(false);
  const token = api.client.accessToken;
  const canLogout = token !== null && token !== '';

  const logout = async () => {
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
      busy.current = false;
    }
  };

  return (
    <TabStandIn title="我的">
      <Button
        variant="outlined"
        color="error"
        fullWidth
        startIcon={<Logout />}
        disabled={!canLogout}
        onClick={() => void logout()}
        sx={{ maxWidth: 480, height: 44, borderRadius: '12px' }}
      >
        退出登录
      </Button>
    </TabStandIn>
  );
}
