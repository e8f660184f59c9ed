import { asMap, type JsonMap, mapsOf, readStr } from '../json_map';
import { lazy, transactionTypesDoc } from './contract_docs';

const txTypeByCode = lazy((): ReadonlyMap<string, JsonMap> => {
  const m = new Map<string, JsonMap>();
  for (const e of mapsOf(transactionTypesDoc().items)) m.set(readStr(e, 'code'), e);
  return m;
});

/**
 * The label of a money-movement type. `domain` picks a display variant ("customer" for a
 * customer's wallet) where the contract has one; an unregistered code is shown as it stands.
 */
export function transactionTypeText(code: string | null | undefined, domain?: string): string {
  const c = code ?? '';
  const entry = txTypeByCode().get(c);
  if (!entry) return c;
  if (domain != null) {
    const variant = asMap(entry.variants)?.[domain];
    if (typeof variant === 'string' && variant !== '') return variant;
  }
  return typeof entry.zh === 'string' ? entry.zh : c;
}
