/*
 * Checks the customer form's helpers as plain functions: which texts pass as an email address,
 * which message key stops a save, how a form is filled from a customer, and how registration dates
 * and the purchase query come out. Form cases lay a few fields over customerFormFrom(), so a row
 * states only what differs from the empty payload. The cases share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { customerFormError, customerFormFrom, isValidEmail, phoneWithoutSpaces, purchaseQuery, registrationDate } from './customerForm';

describe('customer form', () => {
  it.each([
    ['a@b.c', true],
    ['ann.tan@mail.example.sg', true],
    ['a@b', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
  ])('takes %s as an email address: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // A missing phone number is reported before anything else, so the row that also has the bad
  // address "a@b" still gets the phone message. An empty email passes; only a filled one must
  // match the pattern.
  it.each([
    [{ phone_number: '' }, 'crm.pleaseEnterPhoneNumber'],
    [{ phone_number: '', email: 'a@b' }, 'crm.pleaseEnterPhoneNumber'],
    [{ phone_number: '+6591234567', email: 'a@b' }, 'crm.pleaseEnterValidEmail'],
    [{ phone_number: '+6591234567', email: '' }, undefined],
    [{ phone_number: '+6591234567', email: 'a@b.c' }, undefined],
  ])('a form %j is stopped by %s', (fields, error) => {
    expect(customerFormError({ ...customerFormFrom(), ...fields })).toBe(error);
  });

  it.each([
    ['a 101-character name', { display_name: 'x'.repeat(101) }, 'crm.nameTooLong'],
    ['a 100,000-character name', { display_name: 'x'.repeat(100_000) }, 'crm.nameTooLong'],
    ['a phone of "-1"', { phone_number: '-1' }, 'crm.pleaseEnterValidPhoneNumber'],
    ['a 21-character phone', { phone_number: `+${'6'.repeat(20)}` }, 'crm.pleaseEnterValidPhoneNumber'],
    ['a 255-character e-mail', { email: `${'a'.repeat(245)}@demo.test` }, 'crm.pleaseEnterValidEmail'],
    ['a bell in the name', { display_name: 'Ann\u0007' }, 'crm.invalidCharacters'],
    ['a right-to-left override in the name', { display_name: 'Ann \u202egnp.exe' }, 'crm.invalidCharacters'],
    ['a javascript: picture', { image_url: 'javascript:alert(1)' }, 'crm.invalidPicture'],
    ['a plain http picture', { image_url: 'http://evil.test/a.png' }, 'crm.invalidPicture'],
    ['a 100-character name and a good phone', { display_name: 'x'.repeat(100), phone_number: '+6591234567' }, undefined],
    ['an https picture', { phone_number: '+6591234567', image_url: 'https://cdn.demo.test/a.png' }, undefined],
    ['a picture among the service\'s photos', { phone_number: '+6591234567', image_url: '/crm-identity/photos/1/me.png' }, undefined],
  ])('refuses %s with its message', (_case, fields, error) => {
    expect(customerFormError({ ...customerFormFrom(), phone_number: '+6591234567', ...fields }, ['/crm-identity/photos/'])).toBe(error);
  });

  it('drops every space of a typed number', () => {
    expect(phoneWithoutSpaces('+65 9123\t4567 ')).toBe('+6591234567');
    expect(phoneWithoutSpaces(undefined)).toBe('');
  });

  it('starts an edit from all fields of the customer and a new customer from an empty payload', () => {
    expect(customerFormFrom({ id: 7, display_name: 'Ann', credit: 3 })).toEqual({ image_url: '', display_name: 'Ann', phone_number: '', email: '', birth_date: '', id: 7, credit: 3 });
    expect(customerFormFrom(undefined)).toEqual({ image_url: '', display_name: '', phone_number: '', email: '', birth_date: '' });
  });
});

describe('registration date', () => {
  // The 1970 row parses to time 0, which registrationDate treats as no date.
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
    ['1970-01-01T00:00:00.000Z', ''],
  ])('shows %j as %j', (value, text) => {
    expect(registrationDate(value)).toBe(text);
  });

  it('shows a registration time as its local date', () => {
    // The expected text is built with the same call, since a fixed one would hold only for one
    // locale and time zone.
    expect(registrationDate('2024-03-05T10:00:00.000Z')).toBe(new Date('2024-03-05T10:00:00.000Z').toLocaleDateString());
  });
});

it('asks for the first 10 transactions of one customer with their total', () => {
  expect(Object.fromEntries(purchaseQuery(7).toParams())).toEqual({ skip: '0', take: '10', include_total: 'true', user_id: '7' });
});
