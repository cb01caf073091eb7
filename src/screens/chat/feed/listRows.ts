// Rows changed where they stand (a reaction, a sent mark, an edit) go to their
// own row and not through the list: the list keeps the rows it drew, so it does
// not draw every cell's wrapper again, and each changed row reads its new item
// from here. Rows going in, out or elsewhere give the list new rows as before.
import type { FeedItem } from './feed';

// The row drawn in a place, and the row that now stands there.
export type RowChange = { drawn: FeedItem; item: FeedItem };

// What the list is given for a build of rows, and the rows that changed in it.
export type ListData = {
  rows: readonly FeedItem[];
  keys: readonly string[];
  // The rows the list draws: these rows, or the list's rows as last committed.
  data: readonly FeedItem[];
  // null: the list draws `rows` itself, and every row shows its own item.
  changes: RowChange[] | null;
};

// Diffed against the last committed data, never a render that may be thrown away.
export function nextListData(committed: ListData | null, rows: readonly FeedItem[], keys: readonly string[]): ListData {
  if (!committed || keys !== committed.keys || rows.length !== committed.data.length) {
    return { rows, keys, data: rows, changes: null };
  }
  const changes: RowChange[] = [];
  for (let index = 0; index < rows.length; index += 1) {
    if (rows[index] !== committed.rows[index]) {
      changes.push({ drawn: committed.data[index], item: rows[index] });
    }
  }
  return { rows, keys, data: committed.data, changes };
}

export type ListRows = {
  committed: () => ListData | null;
  // After the list's commit: tells the changed rows, or drops every change once
  // the list draws fresh rows.
  commit: (next: ListData) => void;
  // The row to show where the list drew `drawn`.
  read: (drawn: FeedItem) => FeedItem;
  // Called on every change; a row whose read is the same draws nothing.
  subscribe: (listener: () => void) => () => void;
};

export function createListRows(): ListRows {
  let committed: ListData | null = null;
  // By the row the list drew; a place's row stays drawn until the list draws fresh rows.
  const latest = new Map<FeedItem, FeedItem>();
  // One set for all drawn rows, not one per row: the rows are few, a set each is memory.
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    committed: () => committed,
    commit(next) {
      if (next === committed) return;
      committed = next;
      if (next.changes === null) {
        if (latest.size === 0) return;
        latest.clear();
      } else {
        if (next.changes.length === 0) return;
        for (const { drawn, item } of next.changes) {
          if (item === drawn) latest.delete(drawn);
          else latest.set(drawn, item);
        }
      }
      notify();
    },
    read: (drawn) => latest.get(drawn) ?? drawn,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
