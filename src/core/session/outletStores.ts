// The stores whose live queries the session runs outlet-wide, loaded with the session's later parts.
export { useCategoryStore } from '../stores/category';
export { useConfigStore } from '../stores/config';
export { usePaymentStore } from '../stores/payment';
export { usePrinterStore } from '../stores/printer';
export { useProductStore } from '../stores/product';
export { useSectionStore } from '../stores/section';
export { useShiftStore } from '../stores/shift';
