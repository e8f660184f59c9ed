import { createHash } from 'node:crypto';
import type { ServerSettings } from './settings';

/** The package's file name and its place below the API. */
export const kPackageName = 'corvane_admin.apk';
export const kPackagePath = `/api/v1/files/app/${kPackageName}`;
const kPackageBytes = 1_500_000;

/** Deterministic package bytes whose last 22 bytes are an archive end record (no comment). */
function buildPackage(length: number): Buffer {
  const out = Buffer.alloc(length);
  let x = 20261226;
  for (let i = 0; i < length - 22; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  out.set([0x50, 0x4b, 0x05, 0x06], length - 22);
  return out;
}

export interface VersionAnswer {
  min_admin: string;
  latest_admin: string;
  admin_apk: string;
  admin_apk_sha256: string;
  update_hint: string;
}

export interface DownloadRecord {
  at: string;
  method: string;
  range: string | null;
  status: number;
  /** Body bytes sent before the answer ended (or was cut). */
  sent: number;
  cut: boolean;
}

/** The release the version check announces and the package file it points to. */
export class AppRelease {
  readonly bytes = buildPackage(kPackageBytes);
  readonly sha256 = createHash('sha256').update(this.bytes).digest('hex');
  version: VersionAnswer;
  /**
   * Each GET of the package takes the first entry: the connection is cut after `after` body
   * bytes, at once or, when `hold`, only once `cutHeld` is called (a test can then let the
   * client take in some of the bytes first, whatever the machine's speed).
   */
  readonly cuts: { after: number; hold: boolean }[] = [];
  /** The connections sent their bytes and waiting for `cutHeld`. */
  private readonly held = new Set<() => void>();
  readonly downloads: DownloadRecord[] = [];

  constructor(private readonly settings: ServerSettings) {
    this.version = this.initialVersion();
  }

  private initialVersion(): VersionAnswer {
    return {
      min_admin: this.settings.appMinVersion,
      latest_admin: this.settings.appLatestVersion,
      admin_apk: kPackagePath,
      admin_apk_sha256: this.sha256,
      update_hint: this.settings.appUpdateHint,
    };
  }

  hold(cut: () => void): void {
    this.held.add(cut);
  }

  /** Cuts every held connection; answers how many there were. */
  cutHeld(): number {
    const all = [...this.held];
    this.held.clear();
    for (const cut of all) cut();
    return all.length;
  }

  reset(): void {
    this.version = this.initialVersion();
    this.cuts.length = 0;
    this.cutHeld();
    this.downloads.length = 0;
  }

  record(r: DownloadRecord): void {
    this.downloads.push(r);
    if (this.downloads.length > 200) this.downloads.splice(0, this.downloads.length - 200);
  }
}
