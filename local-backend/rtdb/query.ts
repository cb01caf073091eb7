// Server-side evaluation of the SDK's query objects (orderBy, startAt/endAt,
// limit). The client filters tagged listen data again on its side, but a
// get() of a query returns exactly what the server sends, so it must be right.
import {
  compareKeys,
  getAt,
  isTreeMap,
  MAX_NAME,
  MIN_NAME,
  parsePath,
  Tree,
  TreeMap,
  emptyMap,
  wireError,
} from './tree';

/**
 * The name is a child key that breaks ties between children whose indexed value equals the bound's
 * value.
 */
type Bound = { value: Tree; name: string; isInclusive: boolean };

/**
 * An array index is a path below each child; the three dotted names are special orders. Without a
 * limit, isFromRight changes nothing.
 */
export type Query = {
  index: '.key' | '.value' | '.priority' | string[];
  start: Bound | null;
  end: Bound | null;
  limit: number | null;
  isFromRight: boolean;
};

function isLeafOrNull(value: unknown): value is Tree {
  return value === null || ['boolean', 'number', 'string'].includes(typeof value);
}

// Reads the wire form { i, sp, sn, sin, ep, en, ein, l, vf }; throws a WireError on wrong types.
export function parseQuery(raw: unknown): Query {
  // A missing query becomes an empty one: priority order, no bounds, no limit.
  if (raw === undefined || raw === null) raw = {};
  if (!isTreeMap(raw)) throw wireError('query must be an object');
  const q = raw as Record<string, unknown>;
  let index: Query['index'] = '.priority';
  if (q.i !== undefined) {
    if (typeof q.i !== 'string') throw wireError('query index must be a text');
    if (q.i === '.key' || q.i === '.value' || q.i === '.priority') index = q.i;
    else {
      const path = parsePath(q.i);
      if (path === null || path.length === 0) throw wireError('invalid query index');
      index = path;
    }
  }
  const readBound = (valueKey: string, nameKey: string, inclusiveKey: string, defaultName: string): Bound | null => {
    // The key's presence decides, not its value, because null is a legal bound value.
    if (!(valueKey in q)) return null;
    const value = q[valueKey];
    // The default name sits at the far end of the key order, so an inclusive bound without a name
    // takes in the children that share its value.
    const name = q[nameKey] ?? defaultName;
    const isInclusive = q[inclusiveKey] ?? true;
    if (!isLeafOrNull(value) || typeof name !== 'string' || typeof isInclusive !== 'boolean') {
      throw wireError('invalid query bound');
    }
    return { value, name, isInclusive };
  };
  let limit: number | null = null;
  if (q.l !== undefined) {
    // Zero must stay out: applyQuery slices with the negated limit, and slice(-0) would keep the
    // whole list.
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l <= 0) throw wireError('invalid query limit');
    limit = q.l;
  }
  if (q.vf !== undefined && q.vf !== 'l' && q.vf !== 'r') throw wireError('invalid query direction');
  return {
    index,
    start: readBound('sp', 'sn', 'sin', MIN_NAME),
    end: readBound('ep', 'en', 'ein', MAX_NAME),
    limit,
    isFromRight: q.vf === 'r',
  };
}

// Firebase's order of indexed values: missing, then booleans, numbers, texts, and maps last.
function typeRank(value: Tree): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

export function compareValues(a: Tree, b: Tree): number {
  // Ranks settle mixed types before values are looked at: true against 0 gives 1 - 2 = -1, so the
  // boolean sorts first.
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  // Two maps tie whatever they hold, which leaves the order to their keys.
  if (a === null || isTreeMap(a) || a === b) return 0;
  return (a as number | string | boolean) < (b as number | string | boolean) ? -1 : 1;
}

function indexedValue(query: Query, child: Tree): Tree {
  // The map's content plays no part in the order, so an empty map stands in for it and keeps only
  // the rank.
  if (query.index === '.value') return isTreeMap(child) ? emptyMap() : child;
  if (Array.isArray(query.index)) return getAt(child, query.index);
  return null; // priorities are not kept, so every child has none
}

function compareEntries(query: Query, a: [string, Tree], b: [string, Tree]): number {
  // Keys are unique within a map, so ending on the key gives a total order with no ties between
  // children.
  if (query.index === '.key') return compareKeys(a[0], b[0]);
  return compareValues(a[1], b[1]) || compareKeys(a[0], b[0]);
}

function isWithinBound(query: Query, entry: [string, Tree], bound: Bound, side: 1 | -1): boolean {
  // With the key index the bound's value is itself the key to compare with, and its name is
  // ignored.
  const boundEntry: [string, Tree] = query.index === '.key' ? [String(bound.value), null] : [bound.name, bound.value];
  // The side flips the sign for an end bound: value 5 against an end of 7 compares as -1, times -1
  // is 1, so the entry stays.
  const order = compareEntries(query, entry, boundEntry) * side;
  return bound.isInclusive ? order >= 0 : order > 0;
}

export function applyQuery(value: Tree, query: Query): Tree {
  // A leaf has no children to select from, so a bound or a limit leaves nothing of it.
  if (!isTreeMap(value)) return query.start || query.end || query.limit !== null ? null : value;
  let entries: [string, Tree][] = Object.keys(value).map((key) => [key, indexedValue(query, value[key])]);
  // Sorting has to come before the limit, which cuts from one end of the ordered list.
  entries.sort((a, b) => compareEntries(query, a, b));
  entries = entries.filter(
    (entry) =>
      (!query.start || isWithinBound(query, entry, query.start, 1)) &&
      (!query.end || isWithinBound(query, entry, query.end, -1)),
  );
  if (query.limit !== null) {
    // With children a, b, c in order and a limit of 2, the right side keeps b and c, the left side
    // a and b.
    entries = query.isFromRight ? entries.slice(-query.limit) : entries.slice(0, query.limit);
  }
  const result: TreeMap = emptyMap();
  for (const [key] of entries) result[key] = value[key];
  return entries.length === 0 ? null : result;
}
