// Records of the customer-relationship service as its client gives them.

export interface Customer {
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
export interface CustomerOptions {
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

export interface Coupon {
  name: string;
  alias: string;
  description: string;
  discount_calc_type: CouponCalcType;
  discount_amount: number;
  /** A percentage from the service; the store hands it out as a fraction. */
  discount_percent: number;
  /** Days of validity; 0 means valid until `expired_at`. */
  duration: number;
  expired_at: string;
}

export interface CustomerCoupon {
  guid: string;
  promo_code: string;
  created_at: string;
  is_expired: boolean;
  is_redeemed: boolean;
  coupon: Coupon;
}

export interface CouponAnswer {
  data: CustomerCoupon[] | unknown;
  [key: string]: unknown;
}

export interface QueryAnswer<T> {
  results: T[];
  total: number;
}

export interface CustomerTransaction {
  id: number;
  user_id: number;
  type: string;
  [key: string]: unknown;
}

export type PhotoFormat = 'PNG' | 'JPG';

export interface PhotoUploadRequest {
  name: string;
  /** The picture as a data URL. */
  base64: string;
  format: PhotoFormat;
}

export interface ChargeAnswer {
  data: {
    guid: string;
    status?: string;
    errors?: string[];
    etc?: { dynamic_payment_qr_code?: string; [key: string]: unknown };
    [key: string]: unknown;
  };
}

export interface QavConfig {
  merchantGuid: string;
  apiKey: string;
  baseURL: string;
  defaultHeaders?: Record<string, string>;
}
