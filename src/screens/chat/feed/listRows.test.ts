import { buildFeedItems, createFeedCache, rowKeys, type FeedItem } from './feed';
import { at, entry } from './feedFixtures';
import { createListRows, nextListData } from './listRows';

const DAY_MS = 86_400_000;
const messages = [entry('a', at(DAY_MS)), entry('b', at(DAY_MS + 1000)), entry('c', at(2 * DAY_MS))];

function rowsOf(list = messages, cache = createFeedCache()) {
  const rows = buildFeedItems(list, new Set(), cache);
  return { rows, keys: rowKeys(rows) };
}

// The same rows with message `id` given new text.
function retold(rows: readonly FeedItem[], id: string, text: string): FeedItem[] {
  return rows.map((row) =>
    row.type === 'message' && row.id === id ? { ...row, message: { ...row.message, text } } : row,
  );
}

describe('nextListData', () => {
  const first = rowsOf();
  const committed = nextListData(null, first.rows, first.keys);

  it('gives the list the rows themselves when nothing is drawn or the rows moved', () => {
    expect(committed).toMatchObject({ data: first.rows, changes: null });
    const moved = rowsOf(messages.slice(1));
    expect(nextListData(committed, moved.rows, moved.keys)).toMatchObject({ data: moved.rows, changes: null });
    // Equal keys in a new array are a new build of the places, not the same places.
    expect(nextListData(committed, first.rows, [...first.keys])).toMatchObject({ data: first.rows, changes: null });
  });

  it('keeps the drawn rows and names each row changed where it stands', () => {
    const rows = retold(first.rows, 'b', '바뀜');
    const next = nextListData(committed, rows, first.keys);
    expect(next.data).toBe(first.rows);
    const index = first.rows.findIndex((row) => row.id === 'b');
    expect(next.changes).toEqual([{ drawn: first.rows[index], item: rows[index] }]);
  });

  it('diffs against the committed rows, so a render thrown away loses no change', () => {
    const thrownAway = nextListData(committed, retold(first.rows, 'b', '하나'), first.keys);
    const rows = retold(thrownAway.rows, 'c', '둘');
    // Built on the thrown-away render's rows: b and c both differ from what was committed.
    expect(nextListData(committed, rows, first.keys).changes?.map(({ item }) => item.id)).toEqual(['b', 'c']);
  });
});

describe('createListRows', () => {
  function setUp() {
    const first = rowsOf();
    const list = createListRows();
    list.commit(nextListData(null, first.rows, first.keys));
    const drawn = (id: string) => first.rows.find((row) => row.id === id)!;
    const heard = jest.fn();
    list.subscribe(heard);
    const change = (rows: readonly FeedItem[], keys = first.keys) => {
      list.commit(nextListData(list.committed(), rows, keys));
      return rows;
    };
    return { first, list, drawn, heard, change };
  }

  it('gives a changed place its newest row and leaves the other places their own', () => {
    const { first, list, drawn, heard, change } = setUp();
    const once = change(retold(first.rows, 'b', '하나'));
    const twice = change(retold(once, 'b', '둘'));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(list.read(drawn('b'))).toBe(twice.find((row) => row.id === 'b'));
    expect(list.read(drawn('c'))).toBe(drawn('c'));
    // Back to the row drawn: the place reads it again.
    change(first.rows);
    expect(list.read(drawn('b'))).toBe(drawn('b'));
  });

  it('tells nothing when no row changed', () => {
    const { first, heard, change } = setUp();
    change([...first.rows]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('drops every change once the list draws fresh rows, and tells the rows', () => {
    const { first, list, drawn, heard, change } = setUp();
    const changed = change(retold(first.rows, 'b', '하나'));
    const fresh = [...changed];
    change(fresh, rowKeys(fresh));
    expect(list.read(drawn('b'))).toBe(drawn('b'));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('stops telling a row once it unsubscribes', () => {
    const { first, list, change } = setUp();
    const listener = jest.fn();
    list.subscribe(listener)();
    change(retold(first.rows, 'b', '하나'));
    expect(listener).not.toHaveBeenCalled();
  });
});
