export * from './base';
export * from './orders';
export * from './catalog';
export * from './staff';
export * from './printing';
export * from './config';
export * from './configReaders';
