/** Records of the demo store. Times are epoch milliseconds; the wire form is in views.ts. */

export type OrderStatus = 'created' | 'accepted' | 'arrived' | 'picked_up' | 'delivered' | 'cancelled';
/**
 * An order is active from acceptance until it is delivered or cancelled; a created order is not
 * active yet.
 */
export const activeStatuses: readonly OrderStatus[] = ['accepted', 'arrived', 'picked_up'];
/**
 * The type check rejects an unknown status here but does not notice an absent one, so a status
 * added to OrderStatus must be added to this list too.
 */
export const orderStatuses: readonly OrderStatus[] = [
  'created',
  'accepted',
  'arrived',
  'picked_up',
  'delivered',
  'cancelled',
];

export type OnlineStatus = 'online' | 'break' | 'offline';
/**
 * Separate from the online and audit states: the dispatch engine wants a rider who is online,
 * active and approved all at once.
 */
export type RiderAccountStatus = 'active' | 'suspended' | 'pending' | 'resigned';
export type AuditStatus = 'approved' | 'pending' | 'rejected';

export interface Rider {
  id: string;
  riderNo: string;
  name: string;
  phone: string;
  onlineStatus: OnlineStatus;
  status: RiderAccountStatus;
  auditStatus: AuditStatus;
  auditRemark: string | null;
  riderType: 'fulltime' | 'crowdsource';
  level: string;
  /**
   * Dispatch scoring rewards only the span from 4 to 5: a 4.0 earns nothing for rating, a 4.5 half
   * of that share.
   */
  rating: number;
  /**
   * A fraction, not a percentage: 0.95 means 95 in 100. Scoring multiplies by it directly.
   */
  onTimeRate: number;
  /**
   * The dispatch engine does not read this directly but asks the store's maxConcurrentOf for the
   * limit; the extra load-test riders carry 0 here.
   */
  maxConcurrent: number;
  balance: number;
  lat: number;
  lng: number;
  /**
   * When the position was recorded. Dispatch measures from lat and lng without looking at this
   * age.
   */
  locatedAt: number;
  stationId: string;
  /**
   * An order from one of these merchants earns the rider the configured home store bonus; an empty
   * list earns none.
   */
  homeMerchantIds: string[];
  emergencyContact: string;
  emergencyPhone: string;
  createdAt: number;
  /** Finished work before the seeded days, so the statistics look lived-in. */
  pastOrders: number;
  pastCancelled: number;
  pastEarnings: number;
  totalKm: number;
  /**
   * Start of the idle spell in epoch milliseconds. It counts towards the fairness score only while
   * the rider holds no active orders.
   */
  idleSince: number;
}

export interface Merchant {
  id: string;
  name: string;
  category: string;
  contactName: string;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  stationId: string;
  status: 'active' | 'suspended';
  balance: number;
  prepMinutes: number;
  /** When the merchant joined; seeded merchants predate the demo's records. */
  createdAt?: number;
}

export interface Station {
  id: string;
  /** Short code used when reconciling by word of mouth. */
  code: string;
  name: string;
  city: string | null;
  district: string | null;
  address: string;
  lat: number;
  lng: number;
  /** Service radius in metres. */
  serviceRadius: number;
  manager: string;
  phone: string;
  isActive: boolean;
  createdAt: number;
}

export type SourceCode = 'manual_entry' | 'third_party_api' | 'device_entry' | 'miniapp';
export type PayMethod = 'wechat' | 'balance' | 'cod' | 'alipay';
/** Where the dispatch engine stands with an order that has no accepted rider yet. */
export type DispatchState = 'pool' | 'assigned' | 'taken';

export interface OrderItem {
  name: string;
  quantity: number;
}

/**
 * Milestone times stay null until the step happens, so null checks on them decide how the reports
 * count an order.
 */
export interface Order {
  id: string;
  orderNo: string;
  displayNo: number;
  status: OrderStatus;
  orderType: 'normal' | 'errand';
  /**
   * Addresses of manual_entry orders are kept out of the address lookup, so a hand-typed address
   * does not become a known place.
   */
  source: SourceCode;
  payMethod: PayMethod;
  isPaid: boolean;
  merchantId: string;
  pickupAddress: string;
  pickupPhone: string;
  /**
   * Dispatch measures rider distance to this point, not to the coordinates on the merchant record.
   */
  pickupLat: number;
  pickupLng: number;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  deliveryLat: number;
  deliveryLng: number;
  deliveryNote: string;
  /**
   * Candidate search skips this rider, so looking again for an assigned order offers only others.
   */
  riderId: string | null;
  dispatchState: DispatchState;
  /**
   * The SLA report counts an order as dispatched when this or riderId is set, so an order that has
   * lost its rider still counts if this time remains.
   */
  assignedAt: number | null;
  createdAt: number;
  acceptedAt: number | null;
  arrivedAt: number | null;
  pickedUpAt: number | null;
  /**
   * On time means at or before the promised moment; a delivery at that exact millisecond passes.
   */
  deliveredAt: number | null;
  cancelledAt: number | null;
  cancelReason: string | null;
  pickupTimeoutMin: number;
  /**
   * Minutes counted from createdAt in the SLA report: 45 puts the promise 2,700,000 ms after the
   * order. Zero or less means no promise, and the order stays out of the on-time rate.
   */
  deliveryLimitMin: number;
  isUrgent: boolean;
  scheduledPickupAt: number | null;
  delayUntil: number | null;
  mealReadyAt: number | null;
  goodsType: string;
  items: OrderItem[];
  totalAmount: number;
  totalFee: number;
  riderIncome: number;
  platformCommission: number;
  tip: number;
  couponDiscount: number;
  channelDiscount: number;
  teamSubsidy: number;
  /**
   * Kilometres, unlike the metres of a dispatch candidate's distance.
   */
  distanceKm: number;
  photos: string[];
  exceptionId: string | null;
  transferToRiderId: string | null;
  lastUrgedAt: number | null;
  queuePriority: number;
  queueRemoved: boolean;
  retryCount: number;
  mealWaitNotified: boolean;
}

export interface StatusLogEntry {
  id: string;
  orderId: string;
  from: string | null;
  to: string;
  operatorType: 'rider' | 'merchant' | 'admin' | 'system' | 'user';
  operatorId: string | null;
  remark: string | null;
  at: number;
}

export interface OrderException {
  id: string;
  orderId: string;
  type: string;
  remark: string;
  status: 'open' | 'resolved';
  reportedBy: string | null;
  createdAt: number;
  resolvedAt: number | null;
  resolution: string | null;
}

export interface AdminAlert {
  id: string;
  level: 'error' | 'warning' | 'info';
  source: string;
  message: string;
  path: string;
  createdAt: number;
}

export interface Complaint {
  id: string;
  orderId: string;
  type: string;
  reason: string;
  status: 'pending' | 'valid' | 'invalid';
  handleNote: string | null;
  riderId: string | null;
  createdAt: number;
  handledAt: number | null;
}

export interface DelayRequest {
  id: string;
  orderId: string;
  riderId: string;
  minutes: number;
  reason: string;
  baseUntil: number;
  status: 'pending' | 'approved' | 'rejected';
  auto: boolean;
  reviewRemark: string | null;
  createdAt: number;
  reviewedAt: number | null;
}

export interface GrabPool {
  id: string;
  name: string;
  timeoutSeconds: number;
  isActive: boolean;
  isDefault: boolean;
  /**
   * Riders and merchants share this list, so an entityId has to be read together with its
   * entityType.
   */
  members: { entityType: 'rider' | 'merchant'; entityId: string }[];
  createdAt: number;
}

export interface Withdrawal {
  id: string;
  withdrawalNo: string;
  riderId: string;
  status: 'pending' | 'processing' | 'completed' | 'rejected';
  amount: number;
  fee: number;
  payMethod: 'wechat' | 'alipay' | 'bank';
  payeeName: string;
  payeeBank: string | null;
  createdAt: number;
  /** The reviewer's note of a refusal. */
  remark?: string;
}

/** Engine settings by bucket, as GET dispatch/config returns them. */
export type DispatchConfig = Record<
  'matching' | 'v2' | 'capacity' | 'scoring',
  Record<string, number | string | boolean>
>;

/**
 * Two window-and-limit pairs in different units: declines are counted over hours, complaints over
 * days.
 */
export interface RiskSettings {
  autoFreezeEnabled: boolean;
  declineWindowHours: number;
  declineLimit: number;
  complaintWindowDays: number;
  complaintLimit: number;
}
