import { AppRelease } from './app_release';
import { EventHub } from './event_hub';
import { IdempotencyStore } from './idempotency';
import type { ServerSettings } from './settings';
import type { World } from './store/order_ops';
import { seedStore } from './store/seed';
import type { Store } from './store/store';
import { TokenService } from './tokens';

/** Faults the control routes can inject. */
export interface Faults {
  latencyMs: number;
  failCount: number;
  failStatus: number;
  /** When set, only requests whose path (below /api/v1/) starts with it fail. */
  failPath: string | null;
  /** When set, only requests of this method fail. */
  failMethod: string | null;
  refuseNextWs: number;
  /** New realtime connections are accepted but stay silent (no "connected"). */
  holdWs: boolean;
  /** The next N API answers (on `dropPath` only, when set) are cut off mid-body after the work is done. */
  dropCount: number;
  dropPath: string | null;
}

export interface RequestRecord {
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  idempotency_key: string | null;
  has_bearer: boolean;
  body: unknown;
  /** Answered from the idempotency store instead of running again. */
  replayed: boolean;
  /** The answer was cut off before it reached the client. */
  dropped: boolean;
}

/** Everything one demo backend instance holds. */
export class DevContext implements World {
  store: Store;
  readonly hub: EventHub;
  readonly tokens: TokenService;
  readonly idem: IdempotencyStore;
  readonly faults: Faults = {
    latencyMs: 0,
    failCount: 0,
    failStatus: 500,
    failPath: null,
    failMethod: null,
    refuseNextWs: 0,
    holdWs: false,
    dropCount: 0,
    dropPath: null,
  };
  readonly requests: RequestRecord[] = [];
  readonly release: AppRelease;

  constructor(readonly settings: ServerSettings) {
    this.store = seedStore(settings.now());
    this.hub = new EventHub(settings.now);
    this.tokens = new TokenService(
      settings.jwtSecret,
      settings.accessTokenTtlSec,
      settings.refreshTokenTtlSec,
      settings.now,
    );
    this.idem = new IdempotencyStore(settings.now);
    this.release = new AppRelease(settings);
  }

  now(): number {
    return this.settings.now();
  }

  publish(type: string, payload: Record<string, unknown>): void {
    this.hub.publish(type, payload);
  }

  /** Seeds afresh and lifts every injected fault; sessions stay valid. */
  reset(): void {
    this.store = seedStore(this.now());
    this.idem.clear();
    this.faults.latencyMs = 0;
    this.faults.failCount = 0;
    this.faults.failStatus = 500;
    this.faults.failPath = null;
    this.faults.failMethod = null;
    this.faults.refuseNextWs = 0;
    this.faults.holdWs = false;
    this.faults.dropCount = 0;
    this.faults.dropPath = null;
    this.requests.length = 0;
    this.hub.recent.length = 0;
    this.release.reset();
  }

  recordRequest(r: RequestRecord): void {
    this.requests.push(r);
    if (this.requests.length > 500) this.requests.splice(0, this.requests.length - 500);
  }
}
