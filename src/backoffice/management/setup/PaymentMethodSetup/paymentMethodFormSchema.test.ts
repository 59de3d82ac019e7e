/*
 * Checks the payment method search and the filling of the form model, both plain functions that
 * need no store or component.
 */
import { describe, expect, it } from 'vitest';
import { matchingMethods, methodFormModel } from './paymentMethodFormSchema';

/**
 * For "pn" the second and third rows match by code and the last one by its name alone, so both
 * fields are covered.
 */
const methods = [
  { name: 'Cash', payment_method_code: 'CASH' },
  { name: 'PayNow', payment_method_code: 'PNOW' },
  { name: 'PayNow QR', payment_method_code: 'QPPN' },
  { name: 'Card', payment_method_code: 'QNCD' },
  { name: 'SPNB Wallet', payment_method_code: 'ZALO' },
];

describe('payment method setup', () => {
  // The blank search shows that spaces are trimmed and that an empty text finds the whole list.
  it.each([
    ['pn', ['PNOW', 'QPPN', 'ZALO']],
    ['PN', ['PNOW', 'QPPN', 'ZALO']],
    ['  ', ['CASH', 'PNOW', 'QPPN', 'QNCD', 'ZALO']],
    ['card', ['QNCD']],
  ])('a search for %j finds %j', (text, codes) => {
    expect(matchingMethods(methods, text).map((m) => m.payment_method_code)).toEqual(codes);
  });

  it('fills the eight fields with empty defaults for what the method lacks', () => {
    expect(methodFormModel({ name: 'Cash', is_integrated: true })).toEqual({
      name: 'Cash',
      name_translations: {},
      is_sales_exclusive: false,
      custom_image_url: '',
      enable_credit_validation: false,
      enable_customer_validation: false,
      is_cancellable: false,
      is_integrated: true,
    });
  });
});
