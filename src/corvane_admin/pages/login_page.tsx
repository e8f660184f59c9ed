// The way into the console: account, password and the privacy consent. Only what the
// first screen needs is imported here; the facade loads behind it and the legal pages
// when a link is tapped.

import { useStore } from 'jotai';
import { type FormEvent, type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { loadAdminApi } from '../api/admin_api_loader';
import { PrivacyConsent } from '../core/consent';
import { LoginPrefs } from '../core/preferences';
import { ConsentRow } from './consent_row';
import { LoginField } from './login_field';
import { LoginIcons } from './login_icons';
import './login_page.css';
import { usePressRipple } from '../../pellmox_shared/widgets/press_ripple';
import { PlainIcon } from '../widgets/plain_icon';
import { PlainSpinner } from '../widgets/plain_spinner';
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
  const submitRipple = usePressRipple(false);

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
    <main className="login-page">
      <div className="login-column">
        <div className="login-logo" aria-hidden>
          <PlainIcon shape={LoginIcons.truck} />
        </div>
        <h1 className="login-title">青禾速达 · 调度台</h1>
        <div className="login-tagline">骑手监控 · 订单调度 · 经营速览</div>

        <form className="login-card" noValidate onSubmit={onSubmit} aria-label="登录">
          {notice !== '' && (
            <div className="login-notice" role="status">
              <PlainIcon shape={LoginIcons.info} />
              <span>{notice}</span>
            </div>
          )}
          <LoginField
            id="login-account"
            label="账号"
            icon={<PlainIcon shape={LoginIcons.person} />}
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            onKeyDown={onAccountKey}
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            type="text"
          />
          <LoginField
            id="login-password"
            label="密码"
            icon={<PlainIcon shape={LoginIcons.lock} />}
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            inputRef={passwordInput}
            enterKeyHint="go"
          />
          {error !== null && (
            <div className="login-error" role="alert">
              {error}
            </div>
          )}
          <button
            type="submit"
            className="plain-button login-submit"
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? '正在登录' : undefined}
            {...submitRipple.handlers}
          >
            {busy ? <PlainSpinner thickness={5} className="login-spinner" /> : '登 录'}
            {submitRipple.layer}
          </button>
          <ConsentRow agreed={agreed} onChanged={setAgreed} onOpenDoc={openDoc} />
        </form>
      </div>
    </main>
  );
}
