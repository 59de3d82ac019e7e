// What the server side shares with the library: records, enumerations, model names and the shapes
// the servers send and take, free of any browser or database dependency.
export * from '../enums';
export * from '../records';
export { MODELS, MODEL_LIST, type ModelDefinition, type ModelName } from '../models';
export { newUid } from '../uid';
export * from './shapes';
export { BOOKKEEPING_FIELDS, REASON_CHANGED_ELSEWHERE, REASON_LIFECYCLE, changedFields, movesBack, type SyncRefusal } from '../sync/changes';
export { builtinPrintTemplates } from '../printing/builtinTemplates';
