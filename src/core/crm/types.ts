// Records of the customer-relationship service as its client gives them: the wire shapes the core
// library shares with the stand-in, under the names the app uses.
export {
  CouponCalcType,
  type CrmCustomer as Customer,
  type CrmCustomerOptions as CustomerOptions,
  type CrmCoupon as Coupon,
  type CrmCustomerCoupon as CustomerCoupon,
  type CrmCouponAnswer as CouponAnswer,
  type CrmCustomerTransaction as CustomerTransaction,
  type CrmPhotoFormat as PhotoFormat,
  type CrmPhotoUploadRequest as PhotoUploadRequest,
  type CrmChargeAnswer as ChargeAnswer,
  type QueryAnswer,
} from 'kemi';

export interface QavConfig {
  merchantGuid: string;
  apiKey: string;
  baseURL: string;
  defaultHeaders?: Record<string, string>;
}
