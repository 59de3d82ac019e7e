export { calculate, calculateLine, type LineAmounts } from './calculate';
export * from './lines';
export * from './operations';
export { toCents, fromCents, roundCents } from './money';
export * from './lifecycle';
