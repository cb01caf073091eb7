import type { Persistence } from 'firebase/auth';

// Where the SDK keeps the signed-in user between starts, in the order it tries them.
export type AuthPersistence = () => Persistence | Persistence[];
