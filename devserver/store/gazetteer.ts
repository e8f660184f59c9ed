// The demo city's address lookup: the places the platform knows (merchants by address or
// name, stations, the seeded delivery addresses). Text that names none of them is
// refused, as a real geocoder refuses an address it cannot place.

import type { Store } from './store';

export interface Place {
  readonly lat: number;
  readonly lng: number;
}

/** Blanks do not matter to the lookup ("滨江花园 3 幢" and "滨江花园3幢" are one place). */
function squeeze(text: string): string {
  return text.replace(/\s+/g, '');
}

function* knownPlaces(store: Store): Generator<[string, Place]> {
  for (const m of store.merchants.values()) {
    yield [m.address, m];
    yield [m.name, m];
  }
  for (const s of store.stations.values()) yield [s.address, s];
  for (const o of store.orders.values()) {
    if (o.source !== 'manual_entry') yield [o.deliveryAddress, { lat: o.deliveryLat, lng: o.deliveryLng }];
  }
}

/**
 * The point of a known place the text names: the text holds the place's whole address,
 * or is the leading part of one (at least 4 characters, as "滨江花园"). Null otherwise.
 */
export function lookupPlace(store: Store, address: string): Place | null {
  const text = squeeze(address);
  if (text.length < 4) return null;
  let prefixHit: Place | null = null;
  for (const [name, place] of knownPlaces(store)) {
    const known = squeeze(name);
    if (known === '') continue;
    if (text.includes(known)) return { lat: place.lat, lng: place.lng };
    if (prefixHit === null && known.startsWith(text)) prefixHit = { lat: place.lat, lng: place.lng };
  }
  return prefixHit;
}
