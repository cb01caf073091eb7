// The outbox without a connection: the bound instance lives in ../messages.
export {
  OUTBOX_MAX_AGE_MS,
  OUTBOX_MAX_BYTES,
  OUTBOX_MAX_ENTRIES,
  readStoredOutbox,
  type OutboxEntry,
  type OutboxFields,
} from './entries';
export { createOutbox, isRefusal, type Outbox, type OutboxDeps, type SendingState } from './outbox';
