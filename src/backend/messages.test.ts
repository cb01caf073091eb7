import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { FieldPath, deleteField, serverTimestamp } from 'firebase/firestore';
import * as firestore from 'firebase/firestore';

import { fetchOlderMessages, messageOutbox, sendTextMessage, setReaction, subscribeNewestMessages } from './messages';
import type { MessageCursor } from './records';
import { deferred } from '../testing/deferred';

jest.mock('./firebase', () => ({ db: { kind: 'db' } }));
let mockMade = 0;
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    collection: jest.fn((_db: unknown, name: string) => ({ collection: name })),
    // With the collection alone, a fresh id as the client makes it.
    doc: jest.fn((db: { collection?: string }, name?: string, id?: string) =>
      name === undefined ? { id: `made-${db.collection}-${(mockMade += 1)}` } : { doc: `${name}/${id}` },
    ),
    query: jest.fn((...parts: unknown[]) => ({ query: parts })),
    orderBy: jest.fn((field: string, direction: string) => ({ orderBy: [field, direction] })),
    limit: jest.fn((n: number) => ({ limit: n })),
    startAfter: jest.fn((cursor: unknown) => ({ startAfter: cursor })),
    onSnapshot: jest.fn(),
    getDocs: jest.fn(),
    setDoc: jest.fn(async () => undefined),
    getDocFromServer: jest.fn(async () => ({ exists: () => false })),
    updateDoc: jest.fn(async () => undefined),
  };
});

const sdk = jest.mocked(firestore);

function fakeDoc(id: string, data: unknown) {
  return { id, data: () => data };
}

beforeEach(() => jest.clearAllMocks());

describe('the live message query', () => {
  it('asks for the newest page and maps the changes in the order reported', () => {
    const unsubscribe = jest.fn();
    sdk.onSnapshot.mockReturnValue(unsubscribe);
    const listener = jest.fn();
    const stop = subscribeNewestMessages(50, listener);
    expect(sdk.query).toHaveBeenCalledWith(
      { collection: 'messages' },
      { orderBy: ['createdAt', 'desc'] },
      { limit: 50 },
    );

    const newest = fakeDoc('b', { text: 'new', createdAt: null });
    const oldest = fakeDoc('a', { text: 5 });
    const handler = sdk.onSnapshot.mock.calls[0][1] as unknown as (snap: unknown) => void;
    handler({
      size: 2,
      docs: [newest, oldest],
      docChanges: () => [
        { type: 'added', doc: newest },
        { type: 'modified', doc: oldest },
      ],
    });
    const snapshot = listener.mock.calls[0][0];
    expect(snapshot.size).toBe(2);
    expect(
      snapshot.changes.map((c: { kind: string; message: { id: string; text: string } }) => [
        c.kind,
        c.message.id,
        c.message.text,
      ]),
    ).toEqual([
      ['added', 'b', 'new'],
      ['modified', 'a', ''],
    ]);
    expect(snapshot.oldestCursor).toBe(oldest);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('gives no cursor for an empty window', () => {
    sdk.onSnapshot.mockReturnValue(jest.fn());
    const listener = jest.fn();
    subscribeNewestMessages(50, listener);
    const handler = sdk.onSnapshot.mock.calls[0][1] as unknown as (snap: unknown) => void;
    handler({ size: 0, docs: [], docChanges: () => [] });
    expect(listener).toHaveBeenCalledWith({ changes: [], size: 0, oldestCursor: null });
  });
});

describe('older pages', () => {
  it('starts after the cursor and returns the page newest first', async () => {
    const cursor = fakeDoc('c', {}) as unknown as MessageCursor;
    const page = [fakeDoc('y', { text: 'y' }), fakeDoc('x', { text: 'x' })];
    sdk.getDocs.mockResolvedValue({ docs: page } as never);
    const result = await fetchOlderMessages(cursor, 50);
    expect(sdk.query).toHaveBeenCalledWith(
      { collection: 'messages' },
      { orderBy: ['createdAt', 'desc'] },
      { startAfter: cursor },
      { limit: 50 },
    );
    expect(result.messages.map((m) => m.id)).toEqual(['y', 'x']);
    expect(result.oldestCursor).toBe(page[1]);
  });
});

describe('writes', () => {
  it('writes a text message under an id of its own, recorded on the device until acknowledged', async () => {
    const identity = { username: 'a', color: '#000000', userId: 'u' };
    const write = deferred();
    sdk.setDoc.mockReturnValueOnce(write.promise);
    const sent = sendTextMessage(identity, 'hi');
    await waitFor(() => expect(sdk.setDoc).toHaveBeenCalled());
    expect(sdk.setDoc).toHaveBeenCalledWith(
      { doc: expect.stringMatching(/^messages\/made-messages-\d+$/) },
      expect.objectContaining({ text: 'hi', device: 'Mobile', userId: 'u', createdAt: serverTimestamp() }),
    );
    expect(JSON.parse((await AsyncStorage.getItem('selvoraOutbox'))!)).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^made-messages-/),
        userId: 'u',
        fields: expect.objectContaining({ text: 'hi' }),
      }),
    ]);
    write.resolve();
    await sent;
    await waitFor(async () => expect(await AsyncStorage.getItem('selvoraOutbox')).toBe('[]'));
  });

  it('rejects a write the server refuses when the document is not there', async () => {
    const identity = { username: 'a', color: '#000000', userId: 'u' };
    const refusal = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    sdk.setDoc.mockRejectedValueOnce(refusal);
    await expect(sendTextMessage(identity, 'hi')).rejects.toBe(refusal);
    expect(sdk.getDocFromServer).toHaveBeenCalledWith({ doc: expect.stringMatching(/^messages\/made-messages-\d+$/) });
  });

  it('reports a message refused in an earlier run after the first page, once, without a time', async () => {
    const refusal = Object.assign(new Error('refused'), { code: 'permission-denied' });
    sdk.setDoc.mockRejectedValueOnce(refusal);
    await messageOutbox.start('u');
    await expect(sendTextMessage({ username: 'a', color: '#000000', userId: 'u' }, '못 간 말')).rejects.toBe(refusal);
    sdk.onSnapshot.mockReturnValue(jest.fn());
    const listener = jest.fn();
    const stop = subscribeNewestMessages(50, listener);
    const handler = sdk.onSnapshot.mock.calls[0][1] as unknown as (snap: unknown) => void;
    const page = { size: 1, docs: [fakeDoc('x', { text: 'x' })], docChanges: () => [] };
    handler(page);
    handler(page);
    const kinds = listener.mock.calls.map(([snap]) =>
      snap.changes.map((c: { kind: string; message: { id: string; text: string; createdAt?: unknown } }) => [
        c.kind,
        c.message.text,
        c.message.createdAt,
      ]),
    );
    // The refusal of the test before is reported too: both are this user's.
    expect(kinds).toEqual([
      [],
      [
        ['added', 'hi', undefined],
        ['added', '못 간 말', undefined],
      ],
      [],
    ]);
    stop();
  });

  it('reports a send from the outbox at once, before its write, and only once', async () => {
    const identity = { username: 'w', color: '#000000', userId: 'w' };
    await messageOutbox.start('w');
    sdk.onSnapshot.mockReturnValue(jest.fn());
    const listener = jest.fn();
    const stop = subscribeNewestMessages(50, listener);
    const handler = sdk.onSnapshot.mock.calls[0][1] as unknown as (snap: unknown) => void;
    handler({ size: 0, docs: [], docChanges: () => [] });
    const write = deferred();
    sdk.setDoc.mockReturnValueOnce(write.promise);
    const sent = sendTextMessage(identity, '바로');
    const reported = () =>
      listener.mock.calls.map(([snap]) =>
        snap.changes.map((c: { kind: string; message: { text: string; createdAt?: unknown } }) => [
          c.kind,
          c.message.text,
          c.message.createdAt,
        ]),
      );
    expect(reported()).toEqual([[], [['added', '바로', undefined]]]);
    expect(sdk.setDoc).not.toHaveBeenCalled();
    await waitFor(() => expect(sdk.setDoc).toHaveBeenCalled());
    const id = (sdk.setDoc.mock.calls[0] as unknown as [{ doc: string }])[0].doc.slice('messages/'.length);
    const stored = fakeDoc(id, { text: '바로', userId: 'w', createdAt: null });
    handler({ size: 1, docs: [stored], docChanges: () => [{ type: 'added', doc: stored }] });
    write.resolve();
    await sent;
    expect(reported()).toEqual([[], [['added', '바로', undefined]], [['added', '바로', null]]]);
    stop();
  });

  it('shows a reaction in the live window before its write, and takes it back when the write fails', async () => {
    sdk.onSnapshot.mockReturnValue(jest.fn());
    const listener = jest.fn();
    const stop = subscribeNewestMessages(50, listener);
    const handler = sdk.onSnapshot.mock.calls[0][1] as unknown as (snap: unknown) => void;
    const shown = fakeDoc('m1', { text: 'x', createdAt: { seconds: 1, nanoseconds: 0 } });
    handler({ size: 1, docs: [shown], docChanges: () => [{ type: 'added', doc: shown }] });
    const reactionsReported = () =>
      listener.mock.calls
        .slice(1)
        .map(([snap]) =>
          snap.changes.map((c: { kind: string; message: { reactions: unknown } }) => [c.kind, c.message.reactions]),
        );

    const refusal = Object.assign(new Error('refused'), { code: 'permission-denied' });
    sdk.updateDoc.mockRejectedValueOnce(refusal);
    const written = setReaction('m1', '👍', 'me', true);
    expect(reactionsReported()).toEqual([[['modified', { '👍': { me: true } }]]]);
    expect(sdk.updateDoc).not.toHaveBeenCalled();
    await expect(written).rejects.toBe(refusal);
    expect(reactionsReported()).toEqual([[['modified', { '👍': { me: true } }]], [['modified', {}]]]);

    // A message loaded with an older page is not in the window: only the write.
    await setReaction('older', '👍', 'me', true);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(sdk.updateDoc).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each<[boolean, unknown]>([
    [true, true],
    [false, deleteField()],
  ])('sets one reaction entry (on %p)', async (on, value) => {
    await setReaction('m1', '❤️', 'u1', on);
    const [ref, path, written] = sdk.updateDoc.mock.calls[0] as unknown as [unknown, FieldPath, unknown];
    expect(ref).toEqual({ doc: 'messages/m1' });
    expect(path.isEqual(new FieldPath('reactions', '❤️', 'u1'))).toBe(true);
    if (on) expect(written).toBe(true);
    else
      expect((written as ReturnType<typeof deleteField>).isEqual(value as ReturnType<typeof deleteField>)).toBe(true);
  });
});
