// Shapes of what the outlet's servers send and take that are no local record; the app and the
// stand-in both use them, so the two sides cannot drift apart.
export type { Outlet } from './outlet';
export { SYNC_ACTIONS, type SyncAction } from './sync';
export type { HubSyncMessage, SendOrderMessage } from './hub';
export type { PrinterNode, NodeEnvelope } from './printer';
export {
  CouponCalcType,
  type CrmCustomer,
  type CrmCustomerOptions,
  type CrmCoupon,
  type CrmCustomerCoupon,
  type CrmCouponAnswer,
  type CrmCustomerTransaction,
  type CrmPhotoFormat,
  type CrmPhotoUploadRequest,
  type CrmCharge,
  type CrmChargeAnswer,
} from './crm';
