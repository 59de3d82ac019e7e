// An invoice's life after its lines: receipt numbers, storing and sending, paying, checking,
// voiding and moving, the print jobs of each step, and the local invoice search.
export { InvoiceLifecycle, type LifecycleContext, type SentBatchEntry } from './orders';
export { AutoQueryBuilder, runInvoiceQuery, SEARCH_KEYWORDS, type QueryAnswer, type QueryDescription, type QueryDirection, type QueryOperator, type QueryParam } from './query';
export { deviceCode, nextRefId, refIdStem, refPrefix } from './ref-id';
export { billPrintData, labelPrintData, slipPrintData, printLine, printInvoice, printAmount, type PrintLine, type SlipEntry, type SlipOptions, type BillOptions } from './print-data';
export { PrintJobMaker } from './print-jobs';
export { NOT_PRINT, cancelledEntries, unsentEntries, sentEntries, markAllSent, routeEntries, docketRoutes, inPrintingOrder, kitchenKey } from './slips';
