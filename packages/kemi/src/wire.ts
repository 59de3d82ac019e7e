// What the server side shares with the library: records, enumerations and model names, free of
// any browser or database dependency.
export * from './enums';
export * from './records';
export { MODELS, MODEL_LIST, type ModelDefinition, type ModelName } from './models';
export { newUid } from './uid';
export { BOOKKEEPING_FIELDS, REASON_CHANGED_ELSEWHERE, REASON_LIFECYCLE, changedFields, movesBack, type SyncRefusal } from './sync/changes';
