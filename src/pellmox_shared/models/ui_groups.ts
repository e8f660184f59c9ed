/*
 * Serves the contract's display groups as a list and by id. The list and the two lookup tables are
 * each built once, at first read, and both tables draw on that same list.
 */
import { asList, type JsonMap, mapsOf, readStr } from '../json_map';
import { lazy, uiGroupsDoc } from './contract_docs';

const all = lazy((): readonly JsonMap[] => Object.freeze(mapsOf(uiGroupsDoc().groups)));

const labelById = lazy((): ReadonlyMap<string, string> => {
  const m = new Map<string, string>();
  for (const g of all()) m.set(readStr(g, 'id'), readStr(g, 'label'));
  return m;
});

const codesById = lazy((): ReadonlyMap<string, readonly string[]> => {
  const m = new Map<string, readonly string[]>();
  // A group without a list of codes gets an empty one, so codes() throws only for an unknown id.
  for (const g of all()) m.set(readStr(g, 'id'), Object.freeze(asList(g.codes).map((c) => String(c))));
  return m;
});

function unregistered(id: string): Error {
  // A screen naming a group must name a registered one: fail loudly.
  return new RangeError(`ui_group ${id} 未在 contracts/ui_groups.json 登记`);
}

/** Display groups (tabs, badges, count cards) from the shared contract. */
export const UiGroups = {
  get all(): readonly JsonMap[] {
    return all();
  },
  label(id: string): string {
    const l = labelById().get(id);
    // Compares with undefined because a registered group lacking a label holds '', which must not
    // throw.
    if (l === undefined) throw unregistered(id);
    return l;
  },
  codes(id: string): readonly string[] {
    const c = codesById().get(id);
    if (c === undefined) throw unregistered(id);
    return c;
  },
} as const;
