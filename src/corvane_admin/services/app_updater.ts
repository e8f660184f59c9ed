// Self-update of the installed Android package. Once per process, after the home shell
// first shows, the backend is asked which versions are current; when this build is older
// than the newest or the lowest supported one, the update is offered. On consent the
// package is downloaded from the API's own host (never another), resuming a partial file
// a previous attempt or run left in the private file store, checked (`ApkIntegrity`) and
// handed to the system's installer. Every failure ends quietly or with a toast; nothing
// is raised to the screens.

import { createDownloadClient, type DownloadClient } from '../../pellmox_shared/download_client';
import { opfsPackageStore, type PackageFile, type PackageFileStore } from '../../platform/package_files';
import { apiBaseUrl, appVersion } from '../core/build_config';
import { appLog, errorText } from '../core/log';
import { ApkIntegrity, ApkIntegrityStatus } from './apk_integrity';
import { updaterDialogs } from './app_update_dialogs';
import { type AppVersionInfo, isVersionBelow, readVersionInfo } from './app_version';

export const kDefaultPackageName = 'corvane_admin.apk';
export const kDownloadAttempts = 3;
export const kRetryPauseMs = 1500;
const kProgressEveryMs = 250;

export const kDownloadFailedText = '下载失败，网络中断。进度已保留，下次打开 App 会自动续传';
export const kIncompleteText = '更新包不完整，请重试';
export const kStorageFailedText = '无法保存更新包，请检查存储空间后重试';

/** What the check needs of the API client. */
export interface VersionClient {
  readonly baseUrl: string;
  get(path: string): Promise<{ readonly data: unknown }>;
}

/** The texts of the update offer. */
export interface UpdatePrompt {
  readonly title: string;
  readonly message: string;
  readonly laterLabel: string;
  readonly confirmLabel: string;
}

export interface ProgressDialog {
  /** A fraction from 0 to 1; 0 or less shows "连接中…". */
  set(fraction: number): void;
  /** Closes this dialog only, and only while it still shows. */
  close(): void;
}

/** The screens' side of the flow; the real one shows dialogs and toasts. */
export interface UpdaterUi {
  /** Resolves true only for "立即更新". */
  askUpdate(prompt: UpdatePrompt): Promise<boolean>;
  openProgress(): ProgressDialog;
  toastError(text: string): void;
}

export interface UpdaterDeps {
  store: PackageFileStore;
  downloads: DownloadClient;
  ui: UpdaterUi;
  sleep(ms: number): Promise<void>;
  now(): number;
}

/** Whether the page that started the flow still shows. */
export type IsShown = () => boolean;

export function updatePromptOf(info: AppVersionInfo, belowMinimum: boolean): UpdatePrompt {
  if (belowMinimum) {
    return {
      title: '版本过低，请更新',
      message: `当前版本 v${appVersion} 已低于最低支持版本 v${info.minAdmin}，部分调度功能可能异常。`,
      laterLabel: '暂不',
      confirmLabel: '立即更新',
    };
  }
  return {
    title: `发现新版本 v${info.latestAdmin}`,
    message: info.updateHint !== '' ? info.updateHint : `当前版本 v${appVersion}，新版本包含功能改进与修复。`,
    laterLabel: '稍后',
    confirmLabel: '立即更新',
  };
}

/**
 * The file's name: the last "/"-separated part of the package location (the default name
 * when it holds no "/"), reduced to a safe base name so a server-given name can never
 * leave the update directory or carry odd characters into the download.
 */
export function packageFileName(adminApk: string): string {
  if (!adminApk.includes('/')) return kDefaultPackageName;
  let last = adminApk.slice(adminApk.lastIndexOf('/') + 1).split(/[?#]/, 1)[0];
  try {
    last = decodeURIComponent(last);
  } catch {
    // kept as written
  }
  const safe = last
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[.]+/, '')
    .slice(0, 120);
  return /[A-Za-z0-9]/.test(safe) ? safe : kDefaultPackageName;
}

export interface Origin {
  readonly text: string;
  readonly host: string;
}

function intOf(v: string | undefined): number | null {
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return null;
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The total after "/" in a Content-Range ("bytes 0-9/20"), or null. */
export function contentRangeTotal(v: string): number | null {
  const m = /\/(\d+)\s*$/.exec(v);
  return m ? intOf(m[1]) : null;
}

function contentRangeStart(v: string): number | null {
  const m = /^\s*bytes\s+(\d+)-/i.exec(v);
  return m ? intOf(m[1]) : null;
}

export class AppUpdaterCore {
  private checked = false;

  constructor(private readonly deps: UpdaterDeps) {}

  /** The check (only the first call in a process does anything). Never raises. */
  async checkAndUpdate(isShown: IsShown, client: VersionClient): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    try {
      const res = await client.get('auth/app/version');
      const info = readVersionInfo(res.data);
      if (!info || info.adminApk === '') return;
      const belowMinimum = info.minAdmin !== '0' && isVersionBelow(info.minAdmin);
      const newer = isVersionBelow(info.latestAdmin);
      if ((!belowMinimum && !newer) || !isShown()) return;
      const yes = await this.deps.ui.askUpdate(updatePromptOf(info, belowMinimum));
      if (!yes || !isShown()) return;
      await this.downloadAndInstall(isShown, info.adminApk, client.baseUrl, info.adminApkSha256);
    } catch (e) {
      appLog(`[update] 检查更新失败：${errorText(e)}`);
    }
  }

  /** Scheme, host and port of the API base URL (the configured one when empty), or null. */
  _originOf(baseUrl: string): Origin | null {
    let url: URL;
    try {
      url = new URL(baseUrl === '' ? apiBaseUrl : baseUrl);
    } catch {
      return null;
    }
    if (url.hostname === '') return null;
    const scheme = url.protocol.replace(/:$/, '') || 'https';
    return { text: `${scheme}://${url.hostname}${url.port ? `:${url.port}` : ''}`, host: url.hostname };
  }

  /** The package's address on the API's own host, or null (plain HTTP, another host, unreadable). */
  packageUrlOf(adminApk: string, baseUrl: string): string | null {
    const origin = this._originOf(baseUrl);
    if (!origin) return null;
    let url: string;
    if (adminApk.startsWith('https://')) url = adminApk;
    else if (adminApk.startsWith('/')) url = origin.text + adminApk;
    else return null;
    try {
      const host = new URL(url).hostname;
      return host !== '' && host === origin.host ? url : null;
    } catch {
      return null;
    }
  }

  async downloadAndInstall(
    isShown: IsShown,
    adminApk: string,
    baseUrl: string,
    sha256: string,
  ): Promise<void> {
    const { ui } = this.deps;
    const url = this.packageUrlOf(adminApk, baseUrl);
    if (url === null) {
      appLog('[update] 更新包地址不在接口主机上或不是 HTTPS，已忽略');
      return;
    }
    let file: PackageFile;
    try {
      file = await this.deps.store.file(packageFileName(adminApk));
    } catch (e) {
      appLog(`[update] 无法打开更新包存储：${errorText(e)}`);
      if (isShown()) ui.toastError(kStorageFailedText);
      return;
    }
    if (!isShown()) return;
    const progress = ui.openProgress();
    try {
      const total = await this.headTotal(url);
      if (total !== null) {
        const length = await file.length();
        if (length === total) {
          if (!isShown()) return;
          if (await this._installIfVerified(isShown, file, sha256)) return;
        } else if (length !== null && length > total) {
          // Longer than the package can be: resuming it could never succeed.
          await file.delete();
        }
      }
      let done = false;
      for (let attempt = 1; attempt <= kDownloadAttempts && !done; attempt += 1) {
        done = await this._downloadRange(url, file, total, (received, of) => {
          progress.set(of !== null && of >= 1 ? Math.min(1, received / of) : 0);
        });
        if (!done && attempt < kDownloadAttempts) await this.deps.sleep(kRetryPauseMs);
      }
      if (!done) {
        if (isShown()) ui.toastError(kDownloadFailedText);
        return;
      }
      if (total !== null) {
        const length = await file.length();
        if (length !== total) {
          if (length !== null && length > total) await file.delete();
          if (isShown()) ui.toastError(kIncompleteText);
          return;
        }
      }
      if (!isShown()) return;
      await this._installIfVerified(isShown, file, sha256);
    } catch (e) {
      appLog(`[update] 下载更新包失败：${errorText(e)}`);
    } finally {
      progress.close();
    }
  }

  /** The package's length by HEAD, or null. */
  private async headTotal(url: string): Promise<number | null> {
    try {
      const res = await this.deps.downloads.head(url);
      if (res.status < 200 || res.status >= 300) return null;
      return intOf(res.headers['content-length']);
    } catch {
      return null;
    }
  }

  /**
   * One attempt: asks for the rest of the file after what is already there, appends it and
   * reports progress at most every 250 ms. True when the file is complete. Never raises;
   * bytes already written stay.
   */
  async _downloadRange(
    url: string,
    file: PackageFile,
    total: number | null,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<boolean> {
    try {
      let have = (await file.length()) ?? 0;
      if (total !== null && have >= total) return true;
      const res = await this.deps.downloads.get(url, have > 0 ? { range: `bytes=${have}-` } : {});
      try {
        if (res.status === 416 && have > 0) {
          // The server has nothing after our bytes: the partial file does not belong to this package.
          await file.delete();
          return false;
        }
        if ((res.status !== 200 && res.status !== 206) || !res.hasBody) return false;
        const range = res.headers['content-range'];
        if (res.status === 200 && have > 0) have = 0;
        if (res.status === 206 && have > 0) {
          // The rest must continue exactly where the file ends; otherwise start clean next time.
          const start = range === undefined ? null : contentRangeStart(range);
          if ((await file.length()) === null || (start !== null && start !== have)) {
            await file.delete();
            return false;
          }
        }
        let expected = total;
        const rangeTotal = range === undefined ? null : contentRangeTotal(range);
        if (rangeTotal !== null) expected = rangeTotal;
        else if (range === undefined) {
          const length = intOf(res.headers['content-length']);
          if (length !== null) expected = length + have;
        }
        let received = have;
        let lastReport: number | null = null;
        const writer = await file.openWriter(have > 0);
        try {
          for (;;) {
            const chunk = await res.read();
            if (chunk === null) break;
            await writer.write(chunk);
            received += chunk.length;
            const now = this.deps.now();
            if (lastReport === null || now - lastReport >= kProgressEveryMs) {
              lastReport = now;
              onProgress(received, expected);
            }
          }
        } finally {
          await writer.close();
        }
        onProgress(received, expected);
        if (expected !== null) return (await file.length()) === expected;
        return true;
      } finally {
        res.cancel();
      }
    } catch (e) {
      appLog(`[update] 下载中断：${errorText(e)}`);
      return false;
    }
  }

  /** True when the package passed the checks and went to the installer; else its message as a toast. */
  async _installIfVerified(isShown: IsShown, file: PackageFile, sha256: string): Promise<boolean> {
    const result = await ApkIntegrity.verifyThenInstall(file, sha256);
    if (result.status === ApkIntegrityStatus.ok) return true;
    appLog(`[update] 更新包校验未通过：${result.status}`);
    if (isShown()) this.deps.ui.toastError(result.message);
    return false;
  }
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The process's one updater (its flag makes the check run once per process). */
export const AppUpdater = new AppUpdaterCore({
  store: opfsPackageStore,
  downloads: createDownloadClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 }),
  ui: updaterDialogs,
  sleep: realSleep,
  now: () => Date.now(),
});
