// What the server side shares with the library, name by name: records, enumerations, model names and
// the shapes the servers send and take, free of any browser or database dependency.
export { ConnectionType, DiscountCalcType, HubMessageType, ItemType, PrinterProtocol, PrinterType, UidPrefix } from '../enums';
export { type ModelName, MODELS } from '../models';
export { type RecordFields } from '../records/base';
export {
  CatalogMenu,
  Category,
  ComboGroup,
  ComboItem,
  Item,
  Modifier,
  ModifierCategory,
  PricingTier,
  Section,
  SectionItem,
} from '../records/catalog';
export { AppConfig, StorageModelRecord } from '../records/config';
export { PaymentMethod } from '../records/orders';
export { Printer, PrintTemplate } from '../records/printing';
export { type Device, Employee, Role } from '../records/staff';
export {
  altersSettled,
  BOOKKEEPING_FIELDS,
  changedFields,
  movesBack,
  REASON_CHANGED_ELSEWHERE,
  REASON_LIFECYCLE,
  REASON_SETTLED,
  type SyncRefusal,
} from '../sync/changes';
export { CouponCalcType, type CrmCharge, type CrmCustomer, type CrmCustomerCoupon, type CrmCustomerTransaction } from './crm';
export { CUSTOMER_FIELD_LIMITS, customerFieldFault, type CustomerFieldFault } from './customerFields';
export { type HubSyncMessage } from './hub';
export { type Outlet } from './outlet';
export { type PrinterNode } from './printer';
export { SYNC_ACTIONS, type SyncAction } from './sync';
export {
  ALL_PERMISSIONS,
  BUILT_IN_ROLE_NAMES,
  type BuiltInRoleName,
  DEFAULT_ROLE_NAME,
  defaultRolePermissions,
  FUNCTION_PERMISSIONS,
  FunctionPermission,
  isBuiltInRoleName,
  MANAGEMENT_PAGE_PERMISSIONS,
  ManagementPagePermission,
  type Permission,
  ROUTE_PERMISSIONS,
  RoutePermission,
} from './permissions';

export { builtinPrintTemplates } from '../printing/builtinTemplates';
