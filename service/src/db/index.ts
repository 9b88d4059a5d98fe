export * from './database.js';
export * from './dialect.js';
export * from './errors.js';
export * from './migrate.js';
export * from './schema.js';
export * from './time.js';
export { param, prepareQuery, type PreparedQuery } from './prepared.js';
export {
  followWedding,
  KeptCache,
  keptReadsOf,
  prepareKeptRead,
  raisePendingCounters,
  weddingChanges,
  type ChangeView,
  type KeptRead,
} from './wedding-changes.js';
export { KEPT_COUNTERS, counterTriggerName, type KeptCounter } from './kept-counters.js';
export { batchedWrite } from './write-batches.js';
