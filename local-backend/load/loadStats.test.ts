import { percentile, runFigures, tieGroups, type ClientView, type SentMessage } from './loadStats';

const SENT: SentMessage[] = [
  { id: 'a', text: 'one', sentAt: 1000 },
  { id: 'b', text: 'two', sentAt: 1000 },
  { id: 'c', text: 'three', sentAt: 2000 },
];
const SENDER = new Map([
  ['a', 'x'],
  ['b', 'y'],
  ['c', 'x'],
]);

function view(ids: string[], seenAt: Record<string, number> = {}, texts: Record<string, string> = {}): ClientView {
  const text = (id: string) => texts[id] ?? SENT.find((message) => message.id === id)?.text ?? id;
  return { entries: ids.map((id) => ({ id, text: text(id) })), firstSeenAt: new Map(Object.entries(seenAt)) };
}

describe('percentile', () => {
  it.each([
    [[10, 20, 30, 40], 0.5, 20],
    [[10, 20, 30, 40], 0.9, 40],
    [[10], 0.99, 10],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9],
  ])('of %j at %f is %f', (values, fraction, expected) => {
    expect(percentile(values, fraction)).toBe(expected);
  });

  it('of nothing is NaN', () => {
    expect(percentile([], 0.5)).toBeNaN();
  });
});

describe('runFigures', () => {
  it('counts nothing wrong when every client shows every message once in the store order', () => {
    const views = new Map([
      ['x', view(['a', 'b', 'c'], { a: 1000, b: 1100, c: 2000 })],
      ['y', view(['older', 'a', 'b', 'c'], { a: 1200, b: 1000, c: 2300 })],
    ]);
    const figures = runFigures(SENT, views, ['a', 'b', 'c'], SENDER);
    expect(figures).toEqual({
      lost: 0,
      duplicated: 0,
      orderDifferences: 0,
      // Only other clients' sightings: b on x, a and c on y.
      latencyMs: { p50: 200, p90: 300, p99: 300, max: 300, count: 3 },
    });
  });

  it.each<[string, ClientView, Partial<ReturnType<typeof runFigures>>]>([
    ['a missing message', view(['a', 'c']), { lost: 1, orderDifferences: 0 }],
    ['an id shown twice', view(['a', 'b', 'b', 'c']), { duplicated: 1 }],
    ['a second document of one send', view(['a', 'b', 'b2', 'c'], {}, { b2: 'two' }), { duplicated: 1 }],
    ['two messages swapped', view(['b', 'a', 'c']), { orderDifferences: 1, lost: 0 }],
  ])('counts %s', (_case, shown, expected) => {
    expect(runFigures(SENT, new Map([['y', shown]]), ['a', 'b', 'c'], SENDER)).toMatchObject(expected);
  });
});

describe('tieGroups', () => {
  it('counts the groups sharing a millisecond and the largest', () => {
    const millis = new Map([
      ['a', 5],
      ['b', 5],
      ['c', 6],
      ['d', 7],
      ['e', 7],
      ['f', 7],
    ]);
    expect(tieGroups(millis)).toEqual({ groups: 2, largest: 3 });
    expect(tieGroups(new Map([['a', 1]]))).toEqual({ groups: 0, largest: 0 });
  });
});
