import * as firestore from 'firebase/firestore';

import { deletePushToken, setPushToken } from './pushTokens';

jest.mock('./firebase', () => ({ db: { kind: 'db' } }));
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    doc: jest.fn((_db: unknown, name: string, id: string) => ({ doc: `${name}/${id}` })),
    setDoc: jest.fn(async () => undefined),
    deleteDoc: jest.fn(async () => undefined),
  };
});

const sdk = jest.mocked(firestore);

beforeEach(() => jest.clearAllMocks());

describe('push token document', () => {
  it('is set whole under the user id with exactly its four fields', async () => {
    await setPushToken('u1', 'ExponentPushToken[x]');
    const [ref, fields] = sdk.setDoc.mock.calls[0] as unknown as [unknown, Record<string, unknown>];
    expect(ref).toEqual({ doc: 'pushTokens/u1' });
    expect(sdk.setDoc.mock.calls[0]).toHaveLength(2);
    expect(Object.keys(fields).sort()).toEqual(['device', 'notifyEnabled', 'token', 'updatedAt']);
    expect(fields).toMatchObject({ token: 'ExponentPushToken[x]', device: 'Mobile', notifyEnabled: true });
    expect(firestore.serverTimestamp().isEqual(fields.updatedAt as ReturnType<typeof firestore.serverTimestamp>)).toBe(
      true,
    );
  });

  it('is deleted under the user id', async () => {
    await deletePushToken('u1');
    expect(sdk.deleteDoc).toHaveBeenCalledWith({ doc: 'pushTokens/u1' });
  });
});
