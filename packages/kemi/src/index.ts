// The core service library: records, local database, record services, sync, invoice engine, printing.
export * from './enums';
export * from './records';
export * from './services';
export { CoreServiceContainer, type CoreServiceOptions, type CoreWindow } from './container';
export { KemiError } from './errors';
export { SyncEngine, SyncError, type SyncConflict, type SyncCredentials, type SyncEngineOptions } from './sync/engine';
export { REASON_SETTLED, changedFields, movesBack, type SyncRefusal } from './sync/changes';
export { ChangeFeed, type ApplyChange, type FeedChange } from './sync/feed';
export { KemiDatabase, DATABASE_NAME, DATABASE_VERSION, type IndexedDbDependencies, type OutboxEntry } from './database';
export { MODELS, MODEL_LIST, type ModelDefinition, type ModelName } from './models';
export { createLiveRows, holdLiveRows, type LiveQuery, type LiveQuerySubscription } from './live-query';
export { newUid } from './uid';
export * from './invoice';
export * from './payment';
export * from './printing';
export * from './wire/shapes';
