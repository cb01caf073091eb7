import { onValue, orderByKey, query, ref } from 'firebase/database';

import { rtdb } from './firebase';
import type { Keyed } from './records';

// Every child of a realtime node, read into a clean record, in key order.
// Ordered by key explicitly: a child with a priority would otherwise sort first.
export function subscribeChildren<T>(
  path: string,
  read: (value: unknown) => T,
  onChildren: (children: Keyed<T>[]) => void,
): () => void {
  return onValue(query(ref(rtdb, path), orderByKey()), (snapshot) => {
    const children: Keyed<T>[] = [];
    snapshot.forEach((entry) => {
      if (entry.key !== null) children.push({ key: entry.key, value: read(entry.val()) });
    });
    onChildren(children);
  });
}
