export * from './database.js';
export * from './dialect.js';
export * from './errors.js';
export * from './migrate.js';
export * from './schema.js';
export * from './time.js';
export { param, prepareQuery, type PreparedQuery } from './prepared.js';
export { ChangeCache, keptReadsOf, prepareKeptRead, weddingChangeCount } from './wedding-changes.js';
