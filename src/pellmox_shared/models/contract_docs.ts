// The platform-wide contract documents, carried as constant JSON text and decoded once, at first use.

import { asMap, type JsonMap } from '../json_map';
import orderStatusesText from './contracts/order_statuses.json?raw';
import transactionTypesText from './contracts/transaction_types.json?raw';
import uiGroupsText from './contracts/ui_groups.json?raw';

/** A value computed at its first read and kept for the life of the process. */
export function lazy<T>(build: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = build();
      done = true;
    }
    return value;
  };
}

function decode(name: string, text: string): JsonMap {
  const doc = asMap(JSON.parse(text));
  if (!doc) throw new Error(`contracts/${name}.json is not a JSON object`);
  return doc;
}

export const orderStatusesDoc = lazy(() => decode('order_statuses', orderStatusesText));
export const transactionTypesDoc = lazy(() => decode('transaction_types', transactionTypesText));
export const uiGroupsDoc = lazy(() => decode('ui_groups', uiGroupsText));
