/*
 * Fills a new store with a demo city whose times are all laid out relative to one given instant.
 * Stations come first, then merchants and riders that point at them, then orders made from short
 * plans, and last the back-office records that refer to those orders. A single seeded generator is
 * passed through all these steps, so the order of the draws is part of the result: an added or
 * moved draw changes what the later steps get. Orders are built by a factory that works out a
 * timeline fitting the planned status, stores the order and then writes its log from that
 * timeline.
 */
import { seedFinance } from '../finance/finance_book';
import {
  cstDayStart,
  DAY,
  deliveryFee,
  deliveryLimitMinutes,
  HOUR,
  MINUTE,
  Rng,
  round2,
  round6,
  routeKm,
} from './basics';
import type {
  AdminAlert,
  Merchant,
  OnlineStatus,
  Order,
  OrderItem,
  OrderStatus,
  PayMethod,
  Rider,
  SourceCode,
  Station,
} from './model';
import { deliveryDeadline, Store } from './store';

/** The demo city's centre; every seeded point lies within a few kilometres of it. */
export const cityCentre = { lat: 28.126, lng: 120.303 };

/**
 * Fixed start value of the generator. Changing it reshuffles names, places, amounts and times
 * together, while the counts and statuses in the plans stay as they are.
 */
const SEED = 20260309;

/**
 * Template for one merchant. The goods and menu are not copied to the stored merchant;
 * OrderFactory looks them up here again by name.
 */
interface MerchantSeed {
  name: string;
  category: string;
  goods: string;
  street: string;
  prep: number;
  menu: [string, number][];
}

/**
 * Names must stay unique, because goods, prices and items are found by the first entry with a
 * matching name. Within one menu the item names must differ too, or the item draw could run
 * without end.
 */
const merchantSeeds: MerchantSeed[] = [
  {
    name: '鹤城老街牛肉面',
    category: '餐饮',
    goods: '餐饮',
    street: '鹤城中路 128 号',
    prep: 12,
    menu: [
      ['招牌牛肉面', 22],
      ['酸辣粉', 15],
      ['卤蛋', 3],
      ['凉拌木耳', 9],
    ],
  },
  {
    name: '瓯江鲜生超市',
    category: '生鲜',
    goods: '生鲜',
    street: '瓯江路 56 号',
    prep: 8,
    menu: [
      ['有机青菜 500g', 6.5],
      ['土鸡蛋 10 枚', 16.8],
      ['鲜牛奶 1L', 12.9],
      ['三门青蟹', 68],
    ],
  },
  {
    name: '麦田时光烘焙',
    category: '烘焙',
    goods: '蛋糕',
    street: '龙津路 17 号',
    prep: 15,
    menu: [
      ['6 寸奶油蛋糕', 88],
      ['全麦吐司', 14],
      ['蛋挞 4 只', 16],
    ],
  },
  {
    name: '阿婆麻辣烫',
    category: '餐饮',
    goods: '餐饮',
    street: '清源路 203 号',
    prep: 10,
    menu: [
      ['麻辣烫（大份）', 26],
      ['麻辣烫（小份）', 18],
      ['冰粉', 6],
    ],
  },
  {
    name: '茶语时光（太鹤路店）',
    category: '饮品',
    goods: '饮品',
    street: '太鹤大道 88 号',
    prep: 6,
    menu: [
      ['杨枝甘露', 16],
      ['生椰拿铁', 18],
      ['柠檬绿茶', 12],
    ],
  },
  {
    name: '龙津汉堡',
    category: '餐饮',
    goods: '餐饮',
    street: '龙津路 95 号',
    prep: 9,
    menu: [
      ['双层牛肉堡', 29],
      ['香辣鸡腿堡', 19],
      ['薯条（大）', 11],
      ['可乐', 6],
    ],
  },
  {
    name: '康宁大药房（清源路店）',
    category: '药品',
    goods: '药品',
    street: '清源路 41 号',
    prep: 5,
    menu: [
      ['布洛芬缓释胶囊', 23.5],
      ['医用口罩 50 只', 19.9],
      ['维生素 C 片', 32],
    ],
  },
  {
    name: '福记烧腊',
    category: '餐饮',
    goods: '餐饮',
    street: '华侨路 12 号',
    prep: 11,
    menu: [
      ['蜜汁叉烧饭', 28],
      ['烧鹅饭', 32],
      ['白切鸡（半只）', 45],
    ],
  },
  {
    name: '绿野花艺',
    category: '鲜花',
    goods: '鲜花',
    street: '解放街 66 号',
    prep: 20,
    menu: [
      ['红玫瑰 11 支', 129],
      ['向日葵花束', 89],
    ],
  },
  {
    name: '老王水果店',
    category: '生鲜',
    goods: '生鲜',
    street: '油竹大道 301 号',
    prep: 7,
    menu: [
      ['麒麟西瓜（整只）', 35],
      ['阳光玫瑰葡萄 1kg', 39.9],
      ['果切拼盘', 25],
    ],
  },
  {
    name: '温溪海鲜大排档',
    category: '餐饮',
    goods: '餐饮',
    street: '滨江路 9 号',
    prep: 18,
    menu: [
      ['椒盐皮皮虾', 78],
      ['蒜蓉粉丝扇贝', 48],
      ['炒年糕', 22],
    ],
  },
  {
    name: '邻里便利店（鹤城中路店）',
    category: '日用品',
    goods: '日用品',
    street: '鹤城中路 310 号',
    prep: 4,
    menu: [
      ['矿泉水 24 瓶', 28],
      ['抽纸 10 包', 29.9],
      ['关东煮', 12],
    ],
  },
];

/**
 * The factory gives each address one point when it is constructed, so two orders to the same
 * address share the same coordinates.
 */
const residences = [
  '滨江花园 3 幢 1202 室',
  '华侨新村 12 号楼 2 单元 501',
  '瓯江名都 7 幢 801 室',
  '龙津小区 5 幢 302 室',
  '凤凰山庄 B 区 18 号',
  '侨乡国际 1 幢 2301 室',
  '阳光嘉园 9 幢 603 室',
  '江南新区人民医院 门诊楼一楼大厅',
  '太鹤公园 东门岗亭',
  '油竹实验小学 传达室',
  '鹤城中学 教师宿舍 2 号楼 401',
  '清源雅苑 15 幢 1101 室',
  '金港湾 6 幢 2 单元 902',
  '三岩寺路 27 号 创业园 B 座 3 楼',
  '世纪广场 写字楼 1608',
  '东方明珠小区 11 幢 701 室',
];

/**
 * There are 28 names for the 28 planned riders. With more riders the index wraps round and names
 * repeat.
 */
const riderNames = [
  '张伟',
  '李强',
  '王磊',
  '刘洋',
  '陈杰',
  '杨帆',
  '赵军',
  '黄勇',
  '周鹏',
  '吴昊',
  '徐斌',
  '孙浩',
  '马超',
  '朱峰',
  '胡涛',
  '郭亮',
  '何俊',
  '高翔',
  '罗成',
  '郑凯',
  '梁栋',
  '谢宇',
  '宋磊',
  '唐亮',
  '韩冰',
  '冯涛',
  '曹阳',
  '潘东',
];

const customerSurnames = ['陈', '王', '李', '张', '刘', '林', '黄', '吴', '叶', '潘', '金', '徐', '季', '夏'];
const deliveryNotes = [
  '',
  '',
  '',
  '放门口即可，不用敲门',
  '到了打电话',
  '请勿按门铃，孩子在睡觉',
  '放快递柜',
  '少放辣',
];

/**
 * Pairs of exception type and remark. seedStore matches them by index with its five exception
 * statuses, so the two lists must keep the same length.
 */
const exceptionPlans: [string, string][] = [
  ['meal_delay', '商家出餐慢，骑手已到店等待 18 分钟'],
  ['customer_unreachable', '顾客电话无人接听，已连续拨打 3 次'],
  ['address_error', '收货地址与定位不符，小区内无此楼栋'],
  ['goods_damaged', '餐品汤汁洒漏，需与商家确认是否重做'],
  ['vehicle_breakdown', '电动车爆胎，骑手申请改派'],
];

/**
 * Typed as a full record, so a new source code does not compile until it has a label here.
 */
const sourceLabels: Record<SourceCode, string> = {
  manual_entry: '手动录入',
  third_party_api: '三方接口',
  device_entry: '设备录入',
  miniapp: '小程序',
};

export function sourceLabel(code: SourceCode): string {
  return sourceLabels[code];
}

/**
 * Pads the random part to eight digits, so a three-digit prefix gives an 11-digit number: 138 with
 * a draw of 42 becomes 13800000042.
 */
function phoneOf(rng: Rng, prefixes: string[] = ['138', '139', '135', '158', '159', '187', '151']): string {
  return `${rng.pick(prefixes)}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`;
}

function seedStations(store: Store, rng: Rng, now: number): Station[] {
  const plans = [
    { name: '鹤城站', address: '鹤城中路 200 号', dLat: 0.002, dLng: -0.001, manager: '林志远' },
    { name: '瓯南站', address: '江南大道 58 号', dLat: -0.014, dLng: 0.006, manager: '季晓东' },
    { name: '油竹站', address: '油竹大道 168 号', dLat: -0.006, dLng: 0.022, manager: '夏国平' },
  ];
  // Ages step down by 60 days, so the three stations were created 400, 340 and 280 days ago.
  return plans.map((p, i) => {
    const s: Station = {
      id: rng.uuid(),
      code: `ST${String(i + 1).padStart(3, '0')}`,
      name: p.name,
      city: '温州市',
      district: null,
      address: p.address,
      lat: round6(cityCentre.lat + p.dLat),
      lng: round6(cityCentre.lng + p.dLng),
      serviceRadius: 3000,
      manager: p.manager,
      phone: phoneOf(rng),
      isActive: true,
      createdAt: now - (400 - i * 60) * DAY,
    };
    store.stations.set(s.id, s);
    return s;
  });
}

/**
 * Merchants are dealt to the stations in turn, which gives four to each of the three. The fifth
 * and tenth get a landline with an area code instead of a mobile number, so both phone formats
 * occur. The stations list must not be empty, since its length is the divisor.
 */
function seedMerchants(store: Store, rng: Rng, stations: Station[]): Merchant[] {
  return merchantSeeds.map((m, i) => {
    const p = rng.near(cityCentre.lat, cityCentre.lng, 2300);
    const merchant: Merchant = {
      id: rng.uuid(),
      name: m.name,
      category: m.category,
      contactName: `${rng.pick(customerSurnames)}老板`,
      phone: i % 5 === 4 ? `0578-${rng.int(6100000, 6899999)}` : phoneOf(rng),
      address: m.street,
      lat: p.lat,
      lng: p.lng,
      stationId: stations[i % stations.length].id,
      status: 'active',
      balance: round2(rng.range(300, 6000)),
      prepMinutes: m.prep,
    };
    store.merchants.set(merchant.id, merchant);
    return merchant;
  });
}

/**
 * The three states that are fixed by plan rather than drawn, so the wanted mix of riders is
 * certain to exist.
 */
interface RiderPlan {
  online: OnlineStatus;
  status: Rider['status'];
  audit: Rider['auditStatus'];
}

/**
 * Expands the plan counts into a list and turns each entry into a rider. The order of that list
 * matters to seedStore: indexes 0 to 15 are online, 16 and 17 on break, 18 to 22 offline, 23
 * suspended, 24 to 26 pending and 27 rejected. Its slice of the first 23 therefore means approved
 * and active riders, so a new group belongs at the end or the slice must change with it.
 */
function seedRiders(
  store: Store,
  rng: Rng,
  stations: Station[],
  merchants: Merchant[],
  now: number,
): Rider[] {
  const plans: RiderPlan[] = [];
  // Pushes the same plan object n times. The plans are only read afterwards, so sharing one object
  // does no harm.
  const add = (n: number, p: RiderPlan): void => {
    for (let i = 0; i < n; i += 1) plans.push(p);
  };
  add(16, { online: 'online', status: 'active', audit: 'approved' });
  add(2, { online: 'break', status: 'active', audit: 'approved' });
  add(5, { online: 'offline', status: 'active', audit: 'approved' });
  add(1, { online: 'offline', status: 'suspended', audit: 'approved' });
  add(3, { online: 'offline', status: 'pending', audit: 'pending' });
  add(1, { online: 'offline', status: 'pending', audit: 'rejected' });
  const levels = ['普通骑手', '铜牌骑手', '银牌骑手', '金牌骑手'];
  return plans.map((plan, i) => {
    const p = rng.near(cityCentre.lat, cityCentre.lng, 3000);
    const approved = plan.audit === 'approved';
    // Riders who are not approved get no past orders, which also brings their cancelled count and
    // earnings to zero in the products below.
    const pastOrders = approved ? rng.int(120, 2600) : 0;
    // The history figures are scaled from pastOrders so that they fit each other: 1000 past orders
    // give 5 to 20 cancellations, earnings of 6500 to 8500 and 2200 to 3400 km. Every fourth rider
    // gets a home merchant; since the same index also runs over the 12 merchants, only those at 0,
    // 4 and 8 are ever chosen.
    const r: Rider = {
      id: rng.uuid(),
      riderNo: `QS${String(1001 + i)}`,
      name: riderNames[i % riderNames.length],
      phone: phoneOf(rng),
      onlineStatus: plan.online,
      status: plan.status,
      auditStatus: plan.audit,
      auditRemark: plan.audit === 'rejected' ? '健康证照片模糊，请重新上传' : null,
      riderType: rng.chance(0.6) ? 'fulltime' : 'crowdsource',
      level: approved ? rng.pick(levels) : '普通骑手',
      rating: approved ? Math.round(rng.range(4.5, 5) * 100) / 100 : 5,
      onTimeRate: approved ? Math.round(rng.range(0.86, 0.995) * 1000) / 1000 : 0,
      maxConcurrent: rng.chance(0.2) ? 5 : 0,
      balance: approved ? round2(rng.range(20, 1800)) : 0,
      lat: p.lat,
      lng: p.lng,
      locatedAt: now - rng.int(5, 50) * 1000,
      stationId: stations[i % stations.length].id,
      homeMerchantIds: i % 4 === 0 ? [merchants[i % merchants.length].id] : [],
      emergencyContact: `${rng.pick(customerSurnames)}${rng.pick(['女士', '先生'])}`,
      emergencyPhone: phoneOf(rng),
      createdAt: now - (plan.audit === 'pending' ? rng.int(1, 3) : rng.int(40, 700)) * DAY,
      pastOrders,
      pastCancelled: Math.floor(pastOrders * rng.range(0.005, 0.02)),
      pastEarnings: round2(pastOrders * rng.range(6.5, 8.5)),
      totalKm: approved ? round2(pastOrders * rng.range(2.2, 3.4)) : round2(rng.range(0, 15)),
      idleSince: now - rng.int(1, 25) * MINUTE,
    };
    // Replaces the fix of a few seconds ago set above, because an offline rider should have an old
    // last position, here 2 to 30 hours.
    if (plan.online === 'offline') r.locatedAt = now - rng.int(2, 30) * HOUR;
    store.riders.set(r.id, r);
    return r;
  });
}

/**
 * Short description of an order to make. Only status and age are required; several of the optional
 * fields take effect in just one status.
 */
interface OrderPlan {
  status: OrderStatus;
  /** Minutes since the order was placed (for finished orders: since it was finished). */
  ageMin: number;
  /**
   * Without a rider the order stays in the pool with no riderId.
   */
  rider?: Rider;
  errand?: boolean;
  urgent?: boolean;
  /**
   * Counted forward from now, not from the time the order was placed.
   */
  scheduledInMin?: number;
  exception?: [string, string];
  /**
   * The rider has been offered the order but has not taken it: dispatchState becomes assigned
   * instead of taken, and a created order gets an assignedAt.
   */
  pendingAssign?: boolean;
  /**
   * Read only for picked_up orders, where it selects another rider to receive the order.
   */
  transferring?: boolean;
  /**
   * Read only for arrived orders: the rider came this many minutes ago and the meal is still not
   * ready.
   */
  mealWaitMin?: number;
  /** For finished orders: when they were finished, epoch ms. */
  finishedAt?: number;
}

/**
 * Turns plans into stored orders. Riders must be in the store before a transferring order is made,
 * because the receiver is searched for there.
 */
class OrderFactory {
  private readonly deliveryPoints: { address: string; lat: number; lng: number }[];

  constructor(
    private readonly store: Store,
    private readonly rng: Rng,
    private readonly merchants: Merchant[],
    private readonly now: number,
  ) {
    // The points are drawn once here and not per order. Constructing the factory thus uses up
    // generator draws, so moving the constructor call changes the data that follows.
    this.deliveryPoints = residences.map((address) => ({
      address,
      ...rng.near(cityCentre.lat, cityCentre.lng, 3600),
    }));
  }

  /**
   * Draws merchant, destination and items, works out distance and fees, and builds the order with
   * its later timestamps empty. The timeline is then filled in according to status. The fee is
   * split 80 to 20 between rider and platform, and the tip goes wholly to the rider: a fee of 10
   * with a tip of 3 gives the rider 11 and the platform 2.
   */
  make(plan: OrderPlan): Order {
    const { rng, store, now } = this;
    const m = rng.pick(this.merchants);
    const dest = rng.pick(this.deliveryPoints);
    const errand = plan.errand === true;
    const distanceKm = routeKm(m.lat, m.lng, dest.lat, dest.lng);
    const items = this.itemsFor(m, errand);
    // An errand has no goods from a menu, so its goods amount is 0 and only the delivery fee
    // remains.
    const goodsPrice = errand
      ? 0
      : round2(items.reduce((sum, it) => sum + it.quantity * this.priceOf(m, it), 0));
    const urgent = plan.urgent === true;
    const totalFee = deliveryFee(distanceKm, urgent, errand ? 2 : 0);
    const tip = rng.chance(0.12) ? rng.pick([2, 3, 5]) : 0;
    const source: SourceCode = errand
      ? 'miniapp'
      : rng.pick(['third_party_api', 'miniapp', 'device_entry', 'miniapp']);
    const finished = plan.status === 'delivered' || plan.status === 'cancelled';
    // Finished orders are placed 22 to 48 minutes before their finish, others ageMin before now.
    // The extra seconds keep open orders from sitting on exact minutes.
    const createdAt = finished
      ? (plan.finishedAt ?? now) - rng.int(22, 48) * MINUTE
      : now - plan.ageMin * MINUTE - rng.int(0, 50) * 1000;
    const surname = rng.pick(customerSurnames);
    const order: Order = {
      id: rng.uuid(),
      orderNo: store.newOrderNo(errand ? 'errand' : 'normal', createdAt),
      displayNo: store.displaySeq++,
      status: plan.status,
      orderType: errand ? 'errand' : 'normal',
      source,
      payMethod: rng.pick<PayMethod>(['wechat', 'wechat', 'alipay', 'balance', 'cod']),
      isPaid: true,
      merchantId: m.id,
      pickupAddress: m.address,
      pickupPhone: m.phone,
      pickupLat: m.lat,
      pickupLng: m.lng,
      customerName: `${surname}${rng.pick(['女士', '先生'])}`,
      customerPhone: rng.chance(0.3)
        ? `170${rng.int(10000000, 99999999)},${rng.int(1000, 9999)}`
        : phoneOf(rng),
      deliveryAddress: dest.address,
      deliveryLat: dest.lat,
      deliveryLng: dest.lng,
      deliveryNote: rng.pick(deliveryNotes),
      riderId: plan.rider?.id ?? null,
      dispatchState: plan.rider ? (plan.pendingAssign ? 'assigned' : 'taken') : 'pool',
      assignedAt: null,
      createdAt,
      acceptedAt: null,
      arrivedAt: null,
      pickedUpAt: null,
      deliveredAt: null,
      cancelledAt: null,
      cancelReason: null,
      pickupTimeoutMin: 30,
      deliveryLimitMin: deliveryLimitMinutes(distanceKm),
      isUrgent: urgent,
      scheduledPickupAt: plan.scheduledInMin === undefined ? null : now + plan.scheduledInMin * MINUTE,
      delayUntil: null,
      mealReadyAt: null,
      goodsType: errand ? rng.pick(['文件', '钥匙', '日用品', '鲜花']) : this.goodsOf(m),
      items,
      totalAmount: goodsPrice,
      totalFee,
      riderIncome: round2(totalFee * 0.8 + tip),
      platformCommission: round2(totalFee * 0.2),
      tip,
      couponDiscount: rng.chance(0.2) ? rng.pick([3, 5]) : 0,
      channelDiscount: rng.chance(0.15) ? rng.pick([1.5, 2]) : 0,
      teamSubsidy: rng.chance(0.08) ? 2 : 0,
      distanceKm,
      photos: [],
      exceptionId: null,
      transferToRiderId: null,
      lastUrgedAt: null,
      queuePriority: urgent ? 5 : 0,
      queueRemoved: false,
      retryCount: 0,
      mealWaitNotified: false,
    };
    // Cash on delivery is the one method that starts unpaid. This is settled after the object is
    // built because payMethod is drawn inside it.
    if (order.payMethod === 'cod') order.isPaid = false;
    // The timeline comes first, since the log is written from the timestamps it sets. The logs
    // come after the order is stored; an exception then sets its id on this same object, so the
    // stored order carries it as well.
    this.applyTimeline(order, plan, m);
    store.orders.set(order.id, order);
    this.writeLogs(order, plan);
    return order;
  }

  /**
   * The stored merchant has no goods field, so the template is found by name, with a general food
   * type when none matches.
   */
  private goodsOf(m: Merchant): string {
    return merchantSeeds.find((s) => s.name === m.name)?.goods ?? '餐饮';
  }

  /**
   * Order items carry only name and quantity, so the price is read back from the menu. The
   * fallback of 10 equals the price in the placeholder menu of itemsFor.
   */
  private priceOf(m: Merchant, item: OrderItem): number {
    const menu = merchantSeeds.find((s) => s.name === m.name)?.menu ?? [];
    return menu.find(([name]) => name === item.name)?.[1] ?? 10;
  }

  private itemsFor(m: Merchant, errand: boolean): OrderItem[] {
    if (errand) return [{ name: this.rng.pick(['合同文件一份', '钥匙一串', '雨伞', '充电器']), quantity: 1 }];
    const menu = merchantSeeds.find((s) => s.name === m.name)?.menu ?? [['配送物品', 10]];
    // Capping the count at the menu length is what lets the loop below finish: a menu of two gives
    // one or two items, never three.
    const n = this.rng.int(1, Math.min(3, menu.length));
    const picked = new Set<string>();
    const items: OrderItem[] = [];
    while (items.length < n) {
      const [name] = this.rng.pick(menu);
      // A repeated draw is skipped and drawn again, so one item name does not appear on two lines;
      // larger amounts come from quantity.
      if (picked.has(name)) continue;
      picked.add(name);
      items.push({ name, quantity: this.rng.int(1, 2) });
    }
    return items;
  }

  /**
   * Fills in the timestamps that fit the planned status and leaves the later ones null. Open
   * orders are anchored to now and delivered ones to their finish, from which the earlier steps
   * are worked out backwards. Each status but delivered returns as soon as its own times are set,
   * so code added at the end runs for delivered orders only.
   */
  private applyTimeline(o: Order, plan: OrderPlan, m: Merchant): void {
    const { rng, now } = this;
    const s = plan.status;
    if (s === 'created') {
      // Only an offered order gets this time, 10 to 40 seconds ago, so the offer looks fresh. The
      // other created orders keep every later step empty.
      if (plan.pendingAssign && plan.rider) o.assignedAt = now - rng.int(10, 40) * 1000;
      return;
    }
    if (s === 'cancelled') {
      o.cancelledAt = plan.finishedAt ?? now;
      // writeLogs decides who cancelled from the first characters of this text, so a changed
      // wording must keep its prefix or the check there must follow.
      o.cancelReason = rng.pick(['顾客取消：不想要了', '商家取消：商品售罄', '调度端作废']);
      // About half of the cancelled orders lose their rider and go back to the pool state, so both
      // kinds appear: cancelled with a rider and without one.
      if (rng.chance(0.5)) {
        o.riderId = null;
        o.dispatchState = 'pool';
      }
      return;
    }
    // Acceptance counts from the scheduled pickup if there is one. The scheduled plans in
    // seedStore are all in created status and have returned by now, so for them this line is not
    // reached.
    const start = o.scheduledPickupAt ?? o.createdAt;
    const latest = s === 'delivered' ? (plan.finishedAt ?? now) : now;
    // One to four minutes after the start, but at least one minute before the latest allowed
    // moment, so a very young order is not accepted in the future.
    o.acceptedAt = Math.min(latest - MINUTE, start + rng.int(1, 4) * MINUTE);
    // This may lie ahead of now: an order 6 minutes old at a merchant that needs 12 will be ready
    // in about 6 minutes.
    o.mealReadyAt = o.createdAt + m.prepMinutes * MINUTE;
    if (s === 'accepted') return;
    if (s === 'arrived') {
      o.arrivedAt =
        plan.mealWaitMin === undefined ? now - rng.int(1, 6) * MINUTE : now - plan.mealWaitMin * MINUTE;
      if (o.arrivedAt < o.acceptedAt) o.acceptedAt = o.arrivedAt - 4 * MINUTE;
      // Null marks a meal that is still not ready while the rider waits at the shop.
      o.mealReadyAt = plan.mealWaitMin !== undefined ? null : o.mealReadyAt;
      return;
    }
    if (s === 'picked_up') {
      // Six minutes after acceptance at the earliest, which leaves room for the wait of up to four
      // minutes subtracted below. If acceptance was 10 minutes ago and the draw is 12, pickup
      // falls 4 minutes ago and arrival 5 to 8 minutes ago, still after acceptance.
      o.pickedUpAt = Math.max(o.acceptedAt + 6 * MINUTE, now - rng.int(2, 14) * MINUTE);
      if (o.pickedUpAt > now - MINUTE) o.pickedUpAt = now - MINUTE;
      o.arrivedAt = o.pickedUpAt - rng.int(1, 4) * MINUTE;
      // A meal that has been picked up cannot become ready later, so the estimate is cut back to
      // the pickup time.
      o.mealReadyAt = Math.min(o.mealReadyAt, o.pickedUpAt);
      if (plan.transferring) {
        // The receiver has to be online, without active orders and not the present rider. If
        // nobody fits, the order stays a normal one with no transfer.
        const other = [...this.store.riders.values()].find(
          (r) =>
            r.onlineStatus === 'online' && r.id !== o.riderId && this.store.activeOrdersOf(r.id).length === 0,
        );
        o.transferToRiderId = other?.id ?? null;
      }
      if (rng.chance(0.6)) o.photos = this.photosFor(o, rng.int(1, 2));
      return;
    }
    // delivered
    const delivered = plan.finishedAt ?? now;
    o.deliveredAt = delivered;
    // Worked backwards from the delivery, so the steps stay in order. Delivered at 12:00 with
    // draws of 15 and 3 gives pickup at 11:45 and arrival at 11:42.
    o.pickedUpAt = delivered - rng.int(8, 22) * MINUTE;
    o.arrivedAt = o.pickedUpAt - rng.int(1, 5) * MINUTE;
    // The earlier values are kept if they already lie far enough back and are otherwise moved
    // back, here to 4 to 10 minutes before arrival. The next line does the same for the creation
    // time, so it always precedes acceptance.
    o.acceptedAt = Math.min(o.acceptedAt, o.arrivedAt - rng.int(4, 10) * MINUTE);
    o.createdAt = Math.min(o.createdAt, o.acceptedAt - rng.int(1, 3) * MINUTE);
    o.mealReadyAt = o.arrivedAt;
    if (rng.chance(0.55)) o.photos = this.photosFor(o, rng.int(1, 3));
  }

  /**
   * Builds paths only and creates no image. The first eight characters of the order id and a
   * number from 1 make the file name.
   */
  private photosFor(o: Order, n: number): string[] {
    return Array.from({ length: n }, (_, i) => `/api/v1/files/photos/${o.id.slice(0, 8)}-${i + 1}.svg`);
  }

  /**
   * Writes one log entry for each timestamp that is set, so log and order tell the same story.
   * Entries are added in the order of the steps, and it must run after applyTimeline.
   */
  private writeLogs(o: Order, plan: OrderPlan): void {
    const { store } = this;
    const placedBy = o.source === 'miniapp' ? 'user' : o.source === 'manual_entry' ? 'admin' : 'merchant';
    store.addLog(o.id, null, 'created', placedBy, o.createdAt);
    if (o.assignedAt !== null && plan.rider) {
      store.addLog(o.id, 'created', 'assigned', 'system', o.assignedAt, `系统派单给 ${plan.rider.name}`);
    }
    const rid = o.riderId;
    if (o.acceptedAt !== null) store.addLog(o.id, 'created', 'accepted', 'rider', o.acceptedAt, null, rid);
    if (o.arrivedAt !== null) store.addLog(o.id, 'accepted', 'arrived', 'rider', o.arrivedAt, null, rid);
    if (o.pickedUpAt !== null) store.addLog(o.id, 'arrived', 'picked_up', 'rider', o.pickedUpAt, null, rid);
    if (o.deliveredAt !== null)
      store.addLog(o.id, 'picked_up', 'delivered', 'rider', o.deliveredAt, null, rid);
    if (o.cancelledAt !== null) {
      // The actor is read from the start of the reason: customer, merchant, or the dispatch desk
      // for anything else.
      const by = o.cancelReason?.startsWith('顾客')
        ? 'user'
        : o.cancelReason?.startsWith('商家')
          ? 'merchant'
          : 'admin';
      store.addLog(
        o.id,
        o.acceptedAt ? 'accepted' : 'created',
        'cancelled',
        by,
        o.cancelledAt,
        o.cancelReason,
      );
    }
    if (plan.exception) {
      const [type, remark] = plan.exception;
      // Two to nine minutes before now, whatever the age of the order.
      const at = this.now - this.rng.int(2, 9) * MINUTE;
      const id = this.rng.uuid();
      store.exceptions.set(id, {
        id,
        orderId: o.id,
        type,
        remark,
        status: 'open',
        reportedBy: rid,
        createdAt: at,
        resolvedAt: null,
        resolution: null,
      });
      o.exceptionId = id;
      // An exception leaves the order's status as it is, so the entry has the same status before
      // and after.
      store.addLog(o.id, o.status, o.status, 'rider', at, `上报异常：${remark}`, rid);
    }
  }
}

/** Builds the demo city: stations, merchants, riders in every state and about 75 orders. */
export function seedStore(now: number): Store {
  const store = new Store();
  // The one generator for the whole city. Together with now it decides the outcome, which is why
  // the same instant gives the same orders.
  const rng = new Rng(SEED);
  const stations = seedStations(store, rng, now);
  const merchants = seedMerchants(store, rng, stations);
  const riders = seedRiders(store, rng, stations, merchants, now);
  const online = riders.filter((r) => r.onlineStatus === 'online');
  // The first five online riders get no active work, so there are free riders to offer or transfer
  // orders to. The other eleven carry the orders in progress.
  const idle = online.slice(0, 5);
  const busy = online.slice(5);
  const factory = new OrderFactory(store, rng, merchants, now);
  let next = 0;
  // Deals orders out in turn rather than at random, to keep the load even. It is called 22 times
  // in this function, so each of the 11 busy riders gets exactly two.
  const busyRider = (): Rider => busy[next++ % busy.length];

  // Need attention: overdue and carrying exceptions.
  for (const age of [52, 44, 38]) factory.make({ status: 'created', ageMin: age });
  factory.make({ status: 'accepted', ageMin: 41, rider: busyRider() });
  factory.make({ status: 'accepted', ageMin: 35, rider: busyRider(), urgent: true });
  factory.make({ status: 'arrived', ageMin: 47, rider: busyRider(), mealWaitMin: 14 });
  // Five statuses, one for each exception plan at the same index. The ages run 12, 15, 18, 21 and
  // 24 minutes.
  const exStatuses: OrderStatus[] = ['accepted', 'arrived', 'picked_up', 'picked_up', 'accepted'];
  exStatuses.forEach((status, i) => {
    factory.make({ status, ageMin: 12 + i * 3, rider: busyRider(), exception: exceptionPlans[i] });
  });

  // To assign: recent orders in the grab pool, a few already offered to a rider.
  const toAssignAges = [1, 2, 3, 4, 5, 6, 8, 9, 11, 12, 13, 14];
  // The index picks the special cases: 3 and 9 are errands, 1 and 7 urgent, 5 and 10 scheduled 40
  // and 75 minutes ahead. Orders 2, 6 and 8 are offered to idle riders 2, 1 and 3, which leaves
  // riders 0 and 4 without an offer.
  toAssignAges.forEach((age, i) => {
    factory.make({
      status: 'created',
      ageMin: age,
      errand: i === 3 || i === 9,
      urgent: i === 1 || i === 7,
      scheduledInMin: i === 5 ? 40 : i === 10 ? 75 : undefined,
      rider: i === 2 || i === 6 || i === 8 ? idle[i % idle.length] : undefined,
      pendingAssign: i === 2 || i === 6 || i === 8,
    });
  });

  // In progress.
  const progress: OrderStatus[] = [
    'accepted',
    'accepted',
    'accepted',
    'accepted',
    'arrived',
    'arrived',
    'arrived',
    'picked_up',
    'picked_up',
    'picked_up',
    'picked_up',
    'picked_up',
    'picked_up',
    'picked_up',
  ];
  // Age grows with the index, and the list runs from early to late statuses: accepted orders are 6
  // to 9 minutes old, arrived 10 to 12, picked up 13 to 19. This leaves time for the steps behind
  // them. The indexes below depend on the list: 9 and 12 must be picked_up for a transfer, and 6
  // must be arrived for the meal wait.
  progress.forEach((status, i) => {
    factory.make({
      status,
      ageMin: 6 + i,
      rider: busyRider(),
      errand: i === 2 || i === 11,
      transferring: i === 9 || i === 12,
      mealWaitMin: i === 6 ? 11 : undefined,
    });
  });

  // Completed today, spread over the day so far (at most the last ten hours).
  // Just after midnight they crowd into the minutes since, so they still count as today.
  const midnight = cstDayStart(now);
  // At noon this gives the full 10 hours, at 06:00 it gives 5 hours 55 minutes. At 00:01 the
  // difference is negative, so the minimum of 10 minutes applies.
  const span = Math.max(10 * MINUTE, Math.min(10 * HOUR, now - midnight - 5 * MINUTE));
  for (let i = 0; i < 22; i += 1) {
    // Cuts the span into 22 equal slots and draws one moment in each, the newest first. With 10
    // hours a slot is about 27 minutes.
    const spread = now - 2 * MINUTE - Math.floor((span * (i + rng.next())) / 22);
    // Moments before midnight are moved to just after it, each one second later than the last. At
    // 00:01 all 22 fall before midnight and end up at 1 to 22 seconds past it. The outer limit
    // keeps them at least a second before now.
    const finishedAt = Math.min(now - 1000, Math.max(midnight + (i + 1) * 1000, spread));
    factory.make({
      status: 'delivered',
      ageMin: 0,
      rider: rng.pick(riders.slice(0, 23)),
      errand: i % 7 === 3,
      finishedAt,
    });
  }
  // Earlier days, for the time-range filters.
  for (let i = 0; i < 8; i += 1) {
    // Two orders for each of the last four days. The extra 1 to 8 hours put even the first pair
    // more than 24 hours back, so none of them counts as today.
    const finishedAt = now - (1 + Math.floor(i / 2)) * DAY - rng.int(1, 8) * HOUR;
    // The first 23 riders are the approved and active ones, on break or offline included, since
    // past deliveries do not need a rider who is online now.
    factory.make({ status: 'delivered', ageMin: 0, rider: rng.pick(riders.slice(0, 23)), finishedAt });
  }
  // Cancelled.
  for (let i = 0; i < 5; i += 1) {
    // Between 20 minutes and 30 hours ago, so cancellations can fall today or on an earlier day.
    const finishedAt = now - rng.int(20, 30 * 60) * MINUTE;
    factory.make({ status: 'cancelled', ageMin: 0, rider: rng.pick(online), errand: i === 4, finishedAt });
  }

  // Riders that carry orders sit near their next stop.
  for (const r of busy) {
    // Must come after all the orders are made, as the position is taken from a rider's active
    // orders. Only the first one counts when there are several.
    const mine = store.activeOrdersOf(r.id);
    const target = mine[0];
    if (!target) continue;
    // An arrived rider is still at the shop, so only picked_up heads for the customer.
    const toPickup = target.status !== 'picked_up';
    const base = toPickup
      ? { lat: target.pickupLat, lng: target.pickupLng }
      : { lat: target.deliveryLat, lng: target.deliveryLng };
    // Within 30 metres for a rider already at the shop, otherwise up to 900 metres away, still on
    // the road.
    const p = rng.near(base.lat, base.lng, target.status === 'arrived' ? 30 : 900);
    r.lat = p.lat;
    r.lng = p.lng;
  }
  seedBackOffice(store, rng, riders, now);
  // Drawn on its own and not counted from the seeded orders, of which only a few lie before today.
  store.yesterdayOrders = rng.int(52, 66);
  seedFinance(store, now);
  return store;
}

/**
 * Adds alerts, complaints, delay requests, grab pools and withdrawals. It reads the orders and
 * merchants from the store and takes riders by index, so it needs both complete. A Map keeps
 * insertion order, so the delivered list starts with today's 22 orders, newest first, and changing
 * the order of creation in seedStore changes which orders are picked here.
 */
function seedBackOffice(store: Store, rng: Rng, riders: Rider[], now: number): void {
  const orders = [...store.orders.values()];
  const delivered = orders.filter((o) => o.status === 'delivered');
  const active = orders.filter(
    (o) => o.status === 'accepted' || o.status === 'arrived' || o.status === 'picked_up',
  );

  const alertPlans: [AdminAlert['level'], string, string, string][] = [
    ['error', 'backend', '三方接口回调超时：订单状态同步失败 3 次', '/api/v1/openapi/callback'],
    ['warning', 'backend', '待派单超过 15 分钟未接单：3 单', '/api/v1/dispatch/queue'],
    ['warning', 'rider_app', '骑手定位上报中断超过 5 分钟', '/api/v1/riders/gps'],
    ['info', 'backend', '调度配置已更新：候选骑手数 20', '/api/v1/dispatch/config'],
    ['error', 'backend', '短信通道发送失败率 12%', '/api/v1/notify/sms'],
    ['warning', 'backend', '鹤城站在线骑手不足 5 人', '/api/v1/riders/overview'],
    ['info', 'merchant_app', '商家批量上架商品 42 件', ''],
    ['warning', 'backend', '订单异常上报：商家出餐慢', '/api/v1/orders/exceptions'],
    ['info', 'backend', '每日对账任务完成', '/api/v1/finance/ledger'],
    ['error', 'backend', '支付回调验签失败 1 次', '/api/v1/pay/notify'],
    ['info', 'backend', '骑手排班表已生成', ''],
    ['warning', 'rider_app', '骑手连续拒单 3 次：触发风控提醒', '/api/v1/riders/risk'],
  ];
  // Steps of 17 minutes with 1 to 9 added never overlap, so the alerts are pushed strictly from
  // newest to oldest: 1 to 9 minutes ago, then 18 to 26, and so on.
  alertPlans.forEach(([level, source, message, path], i) => {
    store.alerts.push({
      id: rng.uuid(),
      level,
      source,
      message,
      path,
      createdAt: now - (i * 17 + rng.int(1, 9)) * MINUTE,
    });
  });

  const complaintPlans: [string, string, 'pending' | 'valid' | 'invalid', string | null][] = [
    ['late', '说好 30 分钟送到，等了一个小时', 'pending', null],
    ['damage', '蛋糕送到时奶油全塌了', 'pending', null],
    ['rude', '骑手打电话态度很差', 'pending', null],
    ['wrong_pickup', '送来的不是我点的那家', 'pending', null],
    ['loss', '少了一份卤蛋', 'valid', '已核实，商家漏装，骑手无责'],
    ['late', '超时 20 分钟', 'valid', '骑手同时背单过多，已提醒'],
    ['other', '希望骑手能送上楼', 'invalid', '订单备注未要求送上楼'],
    ['damage', '饮料洒了一半', 'valid', '骑手未使用固定架，计入风控'],
    ['rude', '骑手没有敲门', 'invalid', '顾客备注要求勿敲门'],
  ];
  complaintPlans.forEach(([type, reason, status, note], i) => {
    const o = delivered[i % delivered.length];
    // May lie in the future for a fresh delivery, so it is capped when stored. Delivered 3 minutes
    // ago with a draw of 30 gives 27 minutes ahead, which is stored as one minute ago. The
    // handling time is capped at now, so it still comes after the complaint.
    const createdAt = (o.deliveredAt ?? now) + rng.int(5, 60) * MINUTE;
    const id = rng.uuid();
    store.complaints.set(id, {
      id,
      orderId: o.id,
      type,
      reason,
      status,
      handleNote: note,
      riderId: o.riderId,
      createdAt: Math.min(createdAt, now - MINUTE),
      handledAt: status === 'pending' ? null : Math.min(createdAt + rng.int(1, 6) * HOUR, now),
    });
  });

  // Each row names an order by its position in the active or delivered list. Those positions may
  // be empty if the plans shrink, hence undefined in the type.
  const delayPlans: [
    Order | undefined,
    number,
    string,
    'pending' | 'approved' | 'rejected',
    string | null,
  ][] = [
    [active[0], 15, '商家出餐慢，还需等待', 'pending', null],
    [active[3], 10, '暴雨路滑，骑行减速', 'pending', null],
    [active[6], 20, '顾客要求改送到公司', 'pending', null],
    [delivered[1], 10, '电梯维修，需走楼梯', 'approved', '同意'],
    [delivered[4], 15, '堵车', 'rejected', '该路段无拥堵记录'],
    [delivered[6], 10, '取餐排队', 'approved', null],
  ];
  for (const [o, minutes, reason, status, remark] of delayPlans) {
    // Skips a row whose order does not exist or has no rider, because a request needs someone who
    // made it.
    if (!o?.riderId) continue;
    const base = deliveryDeadline(o);
    const id = rng.uuid();
    // A request counts as automatic when it is approved without a remark, so only the last row
    // does. It is dated 3 minutes after the latest of pickup, acceptance or creation that is
    // known, but at least a minute ago.
    store.delayRequests.set(id, {
      id,
      orderId: o.id,
      riderId: o.riderId,
      minutes,
      reason,
      baseUntil: base,
      status,
      auto: status === 'approved' && remark === null,
      reviewRemark: remark,
      createdAt: Math.min(now - MINUTE, (o.pickedUpAt ?? o.acceptedAt ?? o.createdAt) + 3 * MINUTE),
      reviewedAt: status === 'pending' ? null : now - rng.int(1, 20) * HOUR,
    });
  }

  const pools: [string, number, boolean, boolean][] = [
    ['默认抢单池', 60, true, true],
    ['鹤城商圈池', 45, true, false],
    ['夜宵专池', 90, false, false],
  ];
  const merchants = [...store.merchants.values()];
  pools.forEach(([name, timeoutSeconds, isActive, isDefault], i) => {
    const id = rng.uuid();
    const members: { entityType: 'rider' | 'merchant'; entityId: string }[] = [];
    // The default pool lists no members. The others take four riders and two merchants from
    // offsets that grow with the index: pool 1 has riders 3 to 6, pool 2 riders 6 to 9, so rider 6
    // is in both, while their merchants do not overlap.
    if (!isDefault) {
      for (const r of riders.slice(i * 3, i * 3 + 4)) members.push({ entityType: 'rider', entityId: r.id });
      for (const m of merchants.slice(i * 2, i * 2 + 2))
        members.push({ entityType: 'merchant', entityId: m.id });
    }
    store.grabPools.set(id, {
      id,
      name,
      timeoutSeconds,
      isActive,
      isDefault,
      members,
      createdAt: now - (90 - i * 20) * DAY,
    });
  });

  const wStatuses: ('pending' | 'processing' | 'completed' | 'rejected')[] = [
    'pending',
    'pending',
    'pending',
    'processing',
    'completed',
    'completed',
    'rejected',
    'pending',
  ];
  wStatuses.forEach((status, i) => {
    // Eight withdrawals go to the first eight riders, all of them online and approved. A longer
    // status list needs at least as many riders.
    const r = riders[i];
    const amount = round2(rng.range(100, 1200));
    // The fee is 0.1 percent, so 500 costs 0.5. Numbers rise by 37 and ages by 5 hours, so a
    // higher number here means an older request. The payee name of the third one differs from the
    // rider's own, so that case shows up too.
    store.withdrawals.push({
      id: rng.uuid(),
      withdrawalNo: `TX${String(880_000 + i * 37)}`,
      riderId: r.id,
      status,
      amount,
      fee: round2(amount * 0.001),
      payMethod: rng.pick(['wechat', 'alipay', 'bank']),
      payeeName: i === 2 ? `${r.name.slice(0, 1)}小明` : r.name,
      payeeBank: rng.chance(0.5) ? rng.pick(['中国农业银行 瓯江支行', '浙江农商银行 鹤城支行']) : null,
      createdAt: now - (i * 5 + 1) * HOUR,
    });
  });
}
