export * from './payments';
export * from './methods';
export * from './till';
