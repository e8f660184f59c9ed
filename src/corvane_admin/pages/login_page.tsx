// The way into the console: account, password and the privacy consent. Only what the
// first screen needs is imported here; the facade loads behind it and the legal pages
// when a link is tapped.

import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useStore } from 'jotai';
import { type FormEvent, type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { loadAdminApi } from '../api/admin_api_loader';
import { PrivacyConsent } from '../core/consent';
import { LoginPrefs } from '../core/preferences';
import { AppColors } from '../core/theme';
import { ConsentRow } from './consent_row';
import type { LegalDocKind } from './legal/legal_doc_kind';
import { openLegalDoc } from './legal/open_legal_doc';

export interface LoginPageProps {
  /** Why the last session ended, shown above the form. */
  reason: string | null;
  onLoggedIn: () => void;
}

const kLoginEmptyFieldsText = '请输入账号和密码';
const kLoginNeedsConsentText = '请先阅读并同意《调度台使用协议》和《隐私政策》';
// Said when not even the code that words the failure could load.
const kLoginNetworkTroubleText = '网络异常，请稍后重试';

// The wording of a failure knows the facade's errors, so it loads with the facade, behind
// the first screen.
async function failureText(failure: unknown): Promise<string> {
  try {
    return (await import('../core/login_failure_text')).loginFailureText(failure);
  } catch {
    return kLoginNetworkTroubleText;
  }
}

const fieldIcon = { fontSize: 20, color: AppColors.muted } as const;
// The icon already spaces the text from the border.
const adornedField = { '& .MuiOutlinedInput-input': { paddingLeft: '2px' } } as const;

export function LoginPage({ reason, onLoggedIn }: LoginPageProps) {
  const store = useStore();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [agreed, setAgreed] = useState(() => PrivacyConsent.isOnRecord);
  const shown = useRef(true);
  // Set from the consent step until the attempt ends, so a second tap or Enter is ignored.
  const attempting = useRef(false);
  const passwordInput = useRef<HTMLInputElement>(null);
  const onLoggedInRef = useRef(onLoggedIn);
  onLoggedInRef.current = onLoggedIn;

  useEffect(() => {
    shown.current = true;
    const syncAgreed = () => {
      if (!shown.current) return;
      const onRecord = PrivacyConsent.isOnRecord;
      setAgreed((current) => (current === onRecord ? current : onRecord));
    };
    const stop = PrivacyConsent.notifier.subscribe(syncAgreed);
    void LoginPrefs.load().then(() => {
      if (shown.current && LoginPrefs.username !== '') setUsername(LoginPrefs.username);
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  const login = useCallback(async () => {
    if (attempting.current) return;
    const account = username.trim();
    if (account === '' || password === '') {
      setError(kLoginEmptyFieldsText);
      return;
    }
    if (!agreed) {
      setError(kLoginNeedsConsentText);
      return;
    }
    attempting.current = true;
    try {
      // Consent is on record, and the map start has ended or run out of time, before any request.
      await PrivacyConsent.agree();
      if (!shown.current) return;
      setBusy(true);
      setError(null);
      try {
        const api = await loadAdminApi(store);
        await api.login(account, password);
        await LoginPrefs.setUsername(account);
        if (shown.current) onLoggedInRef.current();
      } catch (e) {
        const text = await failureText(e);
        if (shown.current) setError(text);
      }
      if (shown.current) setBusy(false);
    } finally {
      attempting.current = false;
    }
  }, [agreed, password, store, username]);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void login();
  };

  // Enter on the account moves on to the password; Enter there submits the form.
  const onAccountKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    passwordInput.current?.focus();
  };

  const openDoc = useCallback((kind: LegalDocKind) => {
    void openLegalDoc(kind);
  }, []);

  const notice = reason ?? '';

  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        background: 'linear-gradient(180deg, #0A5FE0 0%, #1F7BFF 42%, #5AA2FF 78%, #8CC0FF 100%)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 420,
          px: '20px',
          pt: 'max(40px, env(safe-area-inset-top))',
          pb: 'max(32px, env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 68,
            height: 68,
            borderRadius: '20px',
            bgcolor: 'rgba(255,255,255,0.18)',
            border: '1px solid rgba(255,255,255,0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 8px 24px rgba(0, 40, 120, 0.25)',
          }}
        >
          <LocalShippingIcon sx={{ fontSize: 36, color: AppColors.white }} />
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            mt: '18px',
            fontSize: 22,
            fontWeight: 700,
            color: AppColors.white,
            letterSpacing: '1px',
          }}
        >
          青禾速达 · 调度台
        </Box>
        <Box sx={{ mt: '8px', fontSize: 13, color: 'rgba(255,255,255,0.86)', letterSpacing: '0.5px' }}>
          骑手监控 · 订单调度 · 经营速览
        </Box>

        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          aria-label="登录"
          sx={{
            mt: '28px',
            width: '100%',
            bgcolor: AppColors.white,
            borderRadius: '20px',
            p: '24px 20px 18px',
            boxShadow: '0 12px 32px rgba(0, 35, 100, 0.22)',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          {notice !== '' && (
            <Box
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: '8px',
                p: '10px 12px',
                borderRadius: '12px',
                bgcolor: AppColors.warningBg,
                border: '1px solid #FBD9A6',
                color: '#8A4B00',
                fontSize: 13,
                lineHeight: '20px',
              }}
            >
              <InfoOutlinedIcon sx={{ fontSize: 18, color: AppColors.warning, mt: '1px', flexShrink: 0 }} />
              <span>{notice}</span>
            </Box>
          )}
          <FormControl fullWidth variant="outlined" sx={adornedField}>
            <InputLabel htmlFor="login-account">账号</InputLabel>
            <OutlinedInput
              id="login-account"
              label="账号"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              onKeyDown={onAccountKey}
              autoComplete="username"
              inputProps={{
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: 'next',
              }}
              startAdornment={
                <InputAdornment position="start">
                  <PersonOutlineIcon sx={fieldIcon} />
                </InputAdornment>
              }
            />
          </FormControl>
          <FormControl fullWidth variant="outlined" sx={adornedField}>
            <InputLabel htmlFor="login-password">密码</InputLabel>
            <OutlinedInput
              id="login-password"
              label="密码"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
              inputRef={passwordInput}
              inputProps={{ enterKeyHint: 'go' }}
              startAdornment={
                <InputAdornment position="start">
                  <LockOutlinedIcon sx={fieldIcon} />
                </InputAdornment>
              }
            />
          </FormControl>
          {error !== null && (
            <Box role="alert" sx={{ mt: '-6px', fontSize: 13, lineHeight: '18px', color: 'error.main' }}>
              {error}
            </Box>
          )}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? '正在登录' : undefined}
            sx={{
              height: 48,
              borderRadius: '12px',
              fontSize: 16,
              fontWeight: 700,
              boxShadow: '0 6px 16px rgba(0, 110, 249, 0.28)',
              '&.Mui-disabled': { bgcolor: 'primary.main', color: AppColors.white, opacity: 0.9 },
            }}
          >
            {busy ? <CircularProgress size={20} thickness={5} sx={{ color: AppColors.white }} /> : '登 录'}
          </Button>
          <ConsentRow agreed={agreed} onChanged={setAgreed} onOpenDoc={openDoc} />
        </Box>
      </Box>
    </Box>
  );
}
