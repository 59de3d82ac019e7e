// Records of the customer-relationship service as it sends them. The invoice keeps its own looser
// copies (`Customer`, `CustomerCoupon` of the records and operations), hence the Crm names here.

export interface CrmCustomer {
  /** An invoice's `customer_id`. */
  id: number;
  display_name: string;
  phone_number: string;
  email: string;
  birth_date: string;
  image_url: string;
  address: string;
  /** Credit balance. */
  credit: number;
  /** Points balance. */
  point: number;
  membership_id: string;
  transaction_time: string;
  transaction_total: number;
  created_at: string;
  note: string;
}

/** Payload of a customer creation or update. */
export interface CrmCustomerOptions {
  image_url?: string;
  display_name?: string;
  phone_number?: string;
  email?: string;
  birth_date?: string;
}

export enum CouponCalcType {
  Flat = 1,
  Percent = 2,
}

export interface CrmCoupon {
  name: string;
  alias: string;
  description: string;
  discount_calc_type: CouponCalcType;
  discount_amount: number;
  /** A percentage from the service; the app's store hands it out as a fraction. */
  discount_percent: number;
  /** Days of validity; 0 means valid until `expired_at`. */
  duration: number;
  expired_at: string;
}

export interface CrmCustomerCoupon {
  guid: string;
  promo_code: string;
  created_at: string;
  is_expired: boolean;
  is_redeemed: boolean;
  coupon: CrmCoupon;
}

export interface CrmCouponAnswer {
  data: CrmCustomerCoupon[] | unknown;
  [key: string]: unknown;
}

export interface CrmCustomerTransaction {
  id: number;
  user_id: number;
  type: string;
  [key: string]: unknown;
}

export type CrmPhotoFormat = 'PNG' | 'JPG';

export interface CrmPhotoUploadRequest {
  name: string;
  /** The picture as a data URL. */
  base64: string;
  format: CrmPhotoFormat;
}

/** A QR charge as the service keeps it. */
export interface CrmCharge {
  guid: string;
  terminal_id: string;
  amount: number;
  order_id: string;
  description: string;
  code: string;
  status: 'pending' | 'paid' | 'failed' | 'closed';
  errors: string[];
  etc: { dynamic_payment_qr_code: string };
}

/** A charge answer as the client reads it: only the guid is sure. */
export interface CrmChargeAnswer {
  data: {
    guid: string;
    status?: string;
    errors?: string[];
    etc?: { dynamic_payment_qr_code?: string; [key: string]: unknown };
    [key: string]: unknown;
  };
}
