/*
 * Drives the login page through its visible labels and roles, and checks the failure wording on
 * its own from a table. The facade's login and the legal document opener are fakes, while consent,
 * preferences and localStorage are real, so what a login leaves behind can be read from storage.
 * Those modules keep state in memory between tests, so storage is cleared first and the memory is
 * then rebuilt from it. A test that needs a returning user writes storage and rebuilds the memory
 * again before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiRequest, RequestFailure, type RequestFailureKind } from '../../pellmox_shared/api_client';
import { settle } from '../../test_settle';
import { StateError } from '../api/admin_api_base';
import { PrivacyConsent } from '../core/consent';
import { loginFailureText } from '../core/login_failure_text';
import { LoginPrefs } from '../core/preferences';
import { LegalDocKind } from './legal/legal_doc_kind';
import { LoginPage } from './login_page';

// The facade is a small fake: each test decides what login does.
const fakeApi = vi.hoisted(() => ({
  login: vi.fn<(username: string, password: string) => Promise<Record<string, unknown>>>(),
}));
// Vitest lifts vi.mock above the imports, so its factory may only use values made by vi.hoisted,
// such as fakeApi.
vi.mock('../api/admin_api_loader', () => ({ loadAdminApi: async () => fakeApi }));
const openLegalDoc = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./legal/open_legal_doc', () => ({ openLegalDoc }));

const request: ApiRequest = {
  method: 'POST',
  path: 'auth/login-form',
  url: 'http://127.0.0.1/api/v1/auth/login-form',
  headers: {},
  body: undefined,
  responseType: 'json',
  options: {},
};
/**
 * The server replied: the third argument carries its status and body, which is where a message to
 * show can come from.
 */
const answered = (status: number, data: unknown) =>
  new RequestFailure('badResponse', request, { status, data, headers: {} }, null);
/**
 * No response is attached, so the wording can depend only on the kind and the underlying error.
 * With 'badResponse' this gives the unreadable answer, unlike the same kind from answered.
 */
const unanswered = (kind: RequestFailureKind, error: unknown = null) =>
  new RequestFailure(kind, request, null, error);

/** A fresh process as far as the page is concerned: nothing in memory, storage kept. */
async function newProcess() {
  // These are static fields of modules loaded once per test run, so without a reset one test's
  // consent would tick the next test's box.
  PrivacyConsent.acceptedVersion = null;
  PrivacyConsent.notifier.set(false);
  LoginPrefs.username = '';
  // Only consent is loaded here, because the page reads it during its first render. The page loads
  // the user name itself once mounted.
  await PrivacyConsent.load();
}

function renderPage(reason: string | null = null) {
  const onLoggedIn = vi.fn();
  // No pause between keys and no style check of every ancestor on each pointer event: the
  // page is what is tested, not jsdom's speed.
  const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
  render(
    <Provider store={createStore()}>
      <LoginPage reason={reason} onLoggedIn={onLoggedIn} />
    </Provider>,
  );
  return { onLoggedIn, user };
}

/**
 * Fills the fields found by label. Text is pasted in addition to what a field already holds, not
 * in place of it.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, account: string, password: string) {
  for (const [label, text] of [
    ['账号', account],
    ['密码', password],
  ] as const) {
    // An empty argument leaves the field as it was, so a second call can complete a form half
    // filled by the first.
    if (!text) continue;
    // Paste goes to the focused element, so the click has to come first.
    await user.click(screen.getByLabelText(label));
    await user.paste(text);
  }
}

beforeEach(async () => {
  // Must come before newProcess, which would otherwise load the previous test's consent back into
  // memory.
  localStorage.clear();
  // Reset also drops implementations and queued rejections; for openLegalDoc clearing the recorded
  // calls is enough.
  fakeApi.login.mockReset();
  openLegalDoc.mockClear();
  await newProcess();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loginFailureText', () => {
  // Each row is a title, a failure and the expected text. A message in the answer wins, even a
  // number (40012 becomes '40012'); an empty or absent one falls back to fixed wording. Among
  // 'unknown' failures, a code such as ECONNRESET selects the network text, while a plain Error
  // gets the general one.
  it.each([
    ['an answer with a message', answered(401, { success: false, message: '账号已停用' }), '账号已停用'],
    ['an answer with a numeric message', answered(400, { message: 40012 }), '40012'],
    ['an answer without a message', answered(401, { detail: 'nope' }), '登录失败：账号或密码错误'],
    ['an answer with an empty message', answered(401, { message: '' }), '登录失败：账号或密码错误'],
    [
      'an answer that is not an object',
      answered(502, '<html>bad gateway</html>'),
      '登录失败：账号或密码错误',
    ],
    ['a refusal from the facade', new StateError('用户名或密码错误'), '用户名或密码错误'],
    ['a refusal without text', new StateError(''), '登录失败，请稍后重试'],
    ['a connection time-out', unanswered('connectionTimeout'), '网络超时，请检查网络后重试'],
    ['a receive time-out', unanswered('receiveTimeout'), '网络超时，请检查网络后重试'],
    ['a certificate failure', unanswered('badCertificate'), '网络证书校验失败，请检查网络'],
    ['an unreadable answer', unanswered('badResponse'), '服务暂时开小差了，请稍后重试'],
    ['a cancel', unanswered('cancel'), '请求已取消'],
    [
      'no network',
      unanswered('connectionError', new TypeError('Failed to fetch')),
      '网络连接失败，请检查网络或切换网络后重试',
    ],
    [
      'an unknown socket error',
      unanswered('unknown', Object.assign(new Error('reset'), { code: 'ECONNRESET' })),
      '网络连接失败，请检查网络或切换网络后重试',
    ],
    ['any other unknown failure', unanswered('unknown', new Error('odd')), '网络异常，请稍后重试'],
    ['an error of another kind', new Error('boom'), '网络异常，请稍后重试'],
  ])('%s', (_, failure, text) => {
    expect(loginFailureText(failure)).toBe(text);
  });
});

describe('LoginPage', () => {
  it('refuses without both fields or without consent, sending and storing nothing', async () => {
    const { user, onLoggedIn } = renderPage();
    // Three blanks trim to an empty account, so this is refused although a password is present.
    await fillIn(user, '   ', 'secret');
    await user.click(screen.getByRole('button', { name: '登 录' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请输入账号和密码');

    // The password stays 'secret' from the first call, so only the missing consent can stop this
    // attempt. Both refusals come before the login's first await, hence no settle.
    await fillIn(user, 'dispatch01', '');
    expect(screen.getByTestId('consent-checkbox')).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: '登 录' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请先阅读并同意《调度台使用协议》和《隐私政策》');

    expect(fakeApi.login).not.toHaveBeenCalled();
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(PrivacyConsent.isOnRecord).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it('shows why a login failed, keeps the fields and still records the consent', async () => {
    const { user, onLoggedIn } = renderPage();
    await fillIn(user, 'dispatch01', 'wrong');
    await user.click(screen.getByTestId('consent-checkbox'));

    // Queued for one call only. The body has no message, so the fixed wording for a refused login
    // is expected.
    fakeApi.login.mockRejectedValueOnce(answered(401, { success: false }));
    await user.click(screen.getByRole('button', { name: '登 录' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('登录失败：账号或密码错误');
    expect(screen.getByRole('button', { name: '登 录' })).toBeEnabled();
    expect(screen.getByLabelText('账号')).toHaveValue('dispatch01');
    expect(screen.getByLabelText('密码')).toHaveValue('wrong');
    // Consent is stored before the request goes out, so a failed login does not undo it.
    expect(localStorage.getItem('admin_privacy_consent_version')).toBe('v1');

    fakeApi.login.mockRejectedValueOnce(unanswered('connectionError', new TypeError('Failed to fetch')));
    // Enter in the password field submits the form again, which also shows that the failed attempt
    // released its lock.
    await user.type(screen.getByLabelText('密码'), '{Enter}');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败，请检查网络或切换网络后重试');
    expect(onLoggedIn).not.toHaveBeenCalled();
    // The name is stored only after login resolves, and both attempts were rejected.
    expect(localStorage.getItem('admin_last_username')).toBeNull();
  });

  it('records consent before the request, runs one attempt at a time and remembers the trimmed name', async () => {
    const { user, onLoggedIn } = renderPage();
    await fillIn(user, '  dispatch01 ', ' pass word ');
    await user.click(screen.getByText('我已阅知并同意'));

    let answer: (v: Record<string, unknown>) => void = () => {};
    fakeApi.login.mockImplementation(() => {
      // Checked at the moment of the call, since a check afterwards could not prove the order. If
      // it throws, the page treats it as a failed login and the busy button below is not found.
      expect(localStorage.getItem('admin_privacy_consent_version')).toBe('v1');
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    await user.click(screen.getByRole('button', { name: '登 录' }));
    await settle();
    const busyButton = screen.getByRole('button', { name: '正在登录' });
    expect(busyButton).toBeDisabled();
    // The first promise is still pending, so the attempt flag is set and this Enter must send
    // nothing.
    await user.type(screen.getByLabelText('密码'), '{Enter}');
    expect(fakeApi.login).toHaveBeenCalledTimes(1);
    // The account is trimmed, but the password keeps its blanks because they may be part of it.
    expect(fakeApi.login).toHaveBeenCalledWith('dispatch01', ' pass word ');

    // Resolving sets off state updates in the page, so it happens inside act.
    await act(async () => answer({ access_token: 'a' }));
    await settle();
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('admin_last_username')).toBe('dispatch01');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after a login, the next start pre-fills the name and starts with the box ticked', async () => {
    localStorage.setItem('admin_privacy_consent_version', 'v1');
    localStorage.setItem('admin_last_username', 'dispatch01');
    // Storage has to be written before this call, because consent is read from it here.
    await newProcess();
    renderPage();
    await settle();
    expect(screen.getByLabelText('账号')).toHaveValue('dispatch01');
    expect(screen.getByTestId('consent-checkbox')).toBeChecked();
  });

  it('shows the reason only when there is one, and opens the documents from their links', async () => {
    const { user } = renderPage('登录已过期，请重新登录');
    expect(screen.getByRole('status')).toHaveTextContent('登录已过期，请重新登录');
    await user.click(screen.getByTestId('consent-link-user-agreement'));
    await user.click(screen.getByTestId('consent-link-privacy-policy'));
    // Comparing the whole call list checks the order and the single argument of each call.
    expect(openLegalDoc.mock.calls).toEqual([[LegalDocKind.userAgreement], [LegalDocKind.privacyPolicy]]);
    expect(screen.getByTestId('consent-checkbox')).not.toBeChecked();
  });

  // An empty string counts as no reason, the same as null.
  it('an empty reason shows no notice', () => {
    renderPage('');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
