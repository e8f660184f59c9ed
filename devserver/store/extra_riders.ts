/*
 * Adds a requested number of synthetic riders straight into the store's rider map and returns the
 * new records. Each one is online, active and approved, so it passes the dispatch engine's status
 * checks. Positions come from a seeded generator, while names, numbers and stations follow from
 * the rider's running index.
 */
import { Rng, round6 } from './basics';
import type { Rider } from './model';
import { cityCentre } from './seed';
import type { Store } from './store';

// Extra online riders for load tests of the live map: plain idle riders spread over the
// town, numbered after the seeded ones.

const surnames = ['陈', '王', '李', '张', '林', '叶', '潘', '吴', '周', '黄'];
const given = ['志强', '海峰', '建国', '晓东', '子豪', '宇航', '文博', '振宇', '俊杰', '明辉'];

export function seedExtraOnlineRiders(store: Store, count: number, now: number): Rider[] {
  const rng = new Rng(0x5eed + store.riders.size);
  const stations = [...store.stations.values()];
  // Taken before the loop because the map grows with each insert. With 30 riders present, the
  // first new one gets n = 30 and number QS5031.
  const base = store.riders.size;
  const added: Rider[] = [];
  for (let i = 0; i < count; i += 1) {
    const p = rng.near(cityCentre.lat, cityCentre.lng, 4000);
    const n = base + i;
    // The surname changes with each rider and the given name after every ten, so 100 names pass
    // before one repeats. Without stations the station id is empty.
    const r: Rider = {
      id: rng.uuid(),
      riderNo: `QS${String(5001 + n)}`,
      name: `${surnames[n % surnames.length]}${given[Math.floor(n / surnames.length) % given.length]}`,
      phone: `137${String(10_000_000 + n).padStart(8, '0')}`,
      onlineStatus: 'online',
      status: 'active',
      auditStatus: 'approved',
      auditRemark: null,
      riderType: 'crowdsource',
      level: '普通骑手',
      rating: 4.8,
      onTimeRate: 0.95,
      maxConcurrent: 0,
      balance: 0,
      lat: round6(p.lat),
      lng: round6(p.lng),
      locatedAt: now,
      stationId: stations[n % Math.max(1, stations.length)]?.id ?? '',
      homeMerchantIds: [],
      emergencyContact: '',
      emergencyPhone: '',
      createdAt: now,
      pastOrders: 0,
      pastCancelled: 0,
      pastEarnings: 0,
      totalKm: 0,
      idleSince: now,
    };
    store.riders.set(r.id, r);
    added.push(r);
  }
  return added;
}
