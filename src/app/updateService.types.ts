import type { UpdateService } from './checkUpdate';

// Null where the platform has no over-the-air updates.
export type UpdateServiceFork = UpdateService | null;
