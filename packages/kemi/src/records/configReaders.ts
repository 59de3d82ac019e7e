// Readers of the configuration record with the fallbacks the program applies when a key is absent. The
// settings form's defaults are stored only when a section is saved, so every reader keeps its own fallback.
import { DEFAULT_KICK_CODE, parseKickCode } from '../printing/drawer';
import type { AppConfig } from './config';
import type { ConfigSectionName, ConfigSectionTypes, PaynowMethod, StorageListName } from './configTree';

type OrderFlowValue = NonNullable<NonNullable<ConfigSectionTypes['online_order']['dynamic_order_qr']>['default_order_flow']>;
type ConfigLike = Pick<AppConfig, 'config'> & Partial<Pick<AppConfig, 'storage'>>;
type Source = ConfigLike | null | undefined;

export const DEFAULT_CURRENCY_SYMBOL = '$';
export const DEFAULT_ONLINE_PAYNOW_METHOD: PaynowMethod = 'QPPN';
export const DEFAULT_ORDER_FLOW: OrderFlowValue = 'order_first_and_pay_later';
export const DEFAULT_PRICING_LOOKUP_KEYS: readonly string[] = ['member_price'];

/** One stored section, an empty one when absent or not an object. */
export function configSection<S extends ConfigSectionName>(record: Source, name: S): ConfigSectionTypes[S] {
  const value = record?.config?.[name];
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as ConfigSectionTypes[S];
}

/** A switch of a section: on only when stored as true. */
export function configFlag<S extends ConfigSectionName>(record: Source, name: S, key: keyof ConfigSectionTypes[S] & string): boolean {
  return (configSection(record, name) as Record<string, unknown>)[key] === true;
}

/** Boundary hour of the business day: a whole number from -24 to 24, else 0. */
export function dayBoundaryOffset(record: Source): number {
  const value: unknown = configSection(record, 'report').day_boundary_offset;
  return typeof value === 'number' && Number.isInteger(value) && value >= -24 && value <= 24 ? value : 0;
}

/** "$" when absent or empty. */
export function currencySymbol(record: Source): string {
  const value: unknown = configSection(record, 'currency').currency_symbol;
  return typeof value === 'string' && value !== '' ? value : DEFAULT_CURRENCY_SYMBOL;
}

export function symbolAfterAmount(record: Source): boolean {
  return configFlag(record, 'currency', 'is_symbol_after_amount');
}

/** Payment-method code a paid online order is settled with. */
export function onlinePaynowMethod(record: Source): string {
  const value: unknown = configSection(record, 'online_order').paynow_method;
  return typeof value === 'string' && value !== '' ? value : DEFAULT_ONLINE_PAYNOW_METHOD;
}

function dynamicOrderQr(record: Source): Record<string, unknown> {
  const value = configSection(record, 'online_order').dynamic_order_qr;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** Order flow of a table QR code when staff are not asked for one. */
export function defaultOrderFlow(record: Source): OrderFlowValue {
  const value = dynamicOrderQr(record).default_order_flow;
  return value === 'pay_to_order' || value === 'order_first_and_pay_later' ? value : DEFAULT_ORDER_FLOW;
}

export function selectOrderFlow(record: Source): boolean {
  return dynamicOrderQr(record).select_order_flow === true;
}

export function selectMenus(record: Source): boolean {
  return dynamicOrderQr(record).select_menus === true;
}

/** The drawer kick bytes of a kick code text; the default code when absent or empty. */
export function kickCodeBytes(kickCode: string | null | undefined): number[] {
  return Array.from(parseKickCode(kickCode));
}

/** The stored kick code, or the default one. */
export function kickCode(record: Source): string {
  const value: unknown = configSection(record, 'cash_drawer').kick_code;
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_KICK_CODE;
}

/** Anything but "via_imin_pos" means the drawer hangs on the receipt printer. */
export function drawerViaIminPos(record: Source): boolean {
  return configSection(record, 'cash_drawer').connection_mode === 'via_imin_pos';
}

function switchedOff(value: unknown): boolean {
  return value === 0 || value === false || value === '0' || value === '';
}

export const DEFAULT_MAX_PAY_IN_OUT = 100000;

/** The largest sensible pay in or pay out of the outlet: `till.max_pay_in_out` when a positive number. */
export function maxPayInOut(record: Source): number {
  const value = Number(configSection(record, 'till').max_pay_in_out);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_PAY_IN_OUT;
}

/** Pay-in and pay-out slips print unless switched off (`till_slip`, or the older `slip` when that is unset). */
export function tillSlipEnabled(record: Source): boolean {
  const till = configSection(record, 'till');
  const value = till.till_slip !== undefined && till.till_slip !== null ? till.till_slip : till.slip;
  return !switchedOff(value);
}

/** A storage list as texts; an empty list when absent. */
export function storageList(record: Source, name: StorageListName): string[] {
  const value = record?.storage?.[name];
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string');
  return name === 'pricing_lookup_keys' ? [...DEFAULT_PRICING_LOOKUP_KEYS] : [];
}

export function pricingLookupKeys(record: Source): string[] {
  return storageList(record, 'pricing_lookup_keys');
}
