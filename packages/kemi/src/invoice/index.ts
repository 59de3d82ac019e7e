export { calculate, calculateLine, type LineAmounts } from './calculate';
export { CALCULATED_FIELDS, invoiceResults, lineResults, sameLineResults } from './calculated-fields';
export * from './lines';
export * from './operations';
export { toCents, fromCents, roundCents, clonePlain } from './money';
export * from './lifecycle';
