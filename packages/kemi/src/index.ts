// The core library's public surface, name by name: what the app, the stand-in and the benches use.
// Anything else stays inside the library; a test of the library imports it from its own module.
export { CoreServiceContainer, type CoreServiceOptions, type CoreWindow } from './container';
export { DATABASE_NAME, DATABASE_VERSION, KemiDatabase } from './database';
export {
  ConnectionType,
  DiscountCalcType,
  DiscountStage,
  EntityType,
  HubMessageType,
  InvoiceAction,
  InvoiceStatus,
  InvoiceType,
  ItemType,
  OrderFlow,
  PaymentDisplayStatus,
  PrinterProtocol,
  PrinterStatus,
  PrinterType,
  PrintJobStatus,
  ServiceMode,
  ShiftStatus,
  StockLogType,
  TableStatus,
  TillType,
  UidPrefix,
} from './enums';
export { KemiError } from './errors';
export { calculate, calculateLine } from './invoice/calculate';
export { CALCULATED_FIELDS, invoiceResults, lineResults, sameLineResults } from './invoice/calculated-fields';
export { ALREADY_PAID } from './invoice/lifecycle/orders';
export { AutoQueryBuilder, type QueryAnswer, SEARCH_KEYWORDS } from './invoice/lifecycle/query';
export {
  LinesNotSameError,
  clearInvoiceAllParentLineUid,
  clearParentLineUidByLine,
  joinAllLines,
  mergeInvoiceLine,
  mergeInvoiceLines,
  splitInvoiceLine,
  unselectAllLines,
  type CompareLines,
} from './invoice/joining';
export {
  addComboItemToLine,
  addItemToLine,
  addLineQuantity,
  changeLineDiscount,
  compareLines,
  duplicateLine,
  minusLineQuantity,
  removeAllComboItems,
} from './invoice/lines';
export { cashRounding, invoiceTypeFor } from './invoice/orderType';
export { MEMBER_PRICE, getItemPriceByKey, hasItemPriceForKey, repriceLines } from './invoice/pricing';
export { SERVER_ID_POLLS, SERVER_ID_POLL_MS, awaitServerId, waitForServerId } from './invoice/serverId';
export { amountOwed, balanceDue, detectSplit, splitComplete, tenderCovers } from './payment/cover';
export { clonePlain, fromCents, toCents } from './invoice/money';
export { addInvoiceDiscount } from './invoice/operations';
export { NOTE_MAX_LENGTH, noteTooLong } from './invoice/lines';
export { type LiveQuery, type LiveQuerySubscription } from './live-query';
export { MODELS } from './models';
export { builtinPrintTemplates } from './printing/builtinTemplates';
export { codePages, ensureCodePages } from './printing/codepages';
export { parseKickCode } from './printing/drawer';
export { configurePrinting } from './printing/platform';
export { EscPosPrinter } from './printing/printer';
export { type PrinterSocket, SocketState, type TcpConnection, type TcpTransport } from './printing/socket';
export { encodeGb18030, tsplCommandsToBytes } from './printing/tspl';
export { defaultRenderOptions, type PrintBlock, PrintData, SIMPLIFIED_CHINESE_CODEPAGE } from './printing/types';
// The catalogue file reader and writer (with their CSV parser) come from `kemi/catalogCsv`, so they
// load with the import and export dialog rather than with the app.
export { BaseRecord, type Translations } from './records/base';
export {
  CatalogMenu,
  Category,
  ComboGroup,
  ComboItem,
  type ComboItemProduct,
  Item,
  Modifier,
  ModifierCategory,
  PricingTier,
  Section,
  SectionItem,
  Subcategory,
  type TableCustomer,
} from './records/catalog';
export {
  comboItemPrice,
  combosUsingProducts,
  lookupKeysWithNew,
  nextModifierGroupSequence,
  nextModifierSequence,
  nextSequence,
  productSequenceForCategory,
  renumberModifiers,
  renumberSubcategories,
} from './records/catalogRules';
export { AppConfig, type RemarkEntry, ReportConfig, StockLog, StorageModelRecord } from './records/config';
export {
  configFlag,
  configSection,
  dayBoundaryOffset,
  drawerViaIminPos,
  kickCode,
  onlinePaynowMethod,
  storageList,
  maxPayInOut,
  tillSlipEnabled,
} from './records/configReaders';
export {
  type AppConfigSections,
  type ConfigSectionName,
  type ConfigSectionTypes,
  type DynamicOrderQr,
  type GeneralSection,
  type StorageListName,
} from './records/configTree';
export {
  Invoice,
  InvoiceDiscount,
  InvoiceLine,
  InvoiceLineModifier,
  Payment,
  type PaymentMeta,
  PaymentMethod,
  Shift,
  Till,
  VoucherTemplate,
} from './records/orders';
export { type PrintDocument, Printer, PrintJob, PrintTemplate } from './records/printing';
export { type Device, type DeviceSettings, Employee, Role } from './records/staff';
export { AppMiscService, AppMiscServiceToken } from './services/app-misc';
export { CategoryService, CategoryServiceToken } from './services/category';
export { ConfigServiceToken } from './services/config';
export { EmployeeServiceToken, isHashedStaffPassword } from './services/employee';
export { InvoiceService, InvoiceServiceToken } from './services/invoice';
export { ItemService, ItemServiceToken } from './services/item';
export { MenuService, MenuServiceToken } from './services/menu';
export { PaymentService, PaymentServiceToken } from './services/payment';
export { PaymentMethodService, PaymentMethodServiceToken } from './services/payment-method';
export { PrintJobService, PrintJobServiceToken } from './services/print-job';
export { PrintTemplateService, PrintTemplateServiceToken } from './services/print-template';
export { PrinterService, PrinterServiceToken } from './services/printer';
export { type ManyResult, type RecordFilter } from './services/record-service';
export { ReportServiceToken } from './services/report';
export { RoleService, RoleServiceToken } from './services/role';
export { SectionService, SectionServiceToken } from './services/section';
export { holdsOrder, SectionItemService, SectionItemServiceToken } from './services/section-item';
export { ShiftServiceToken } from './services/shift';
export { readStockAmount, type StockChange, StockLogServiceToken } from './services/stock-log';
export { StorageModelServiceToken } from './services/storage-model';
export { TillService, TillServiceToken } from './services/till';
export { ServiceToken } from './services/token';
export { type SyncConflict } from './sync/engine';
export { REASON_SETTLED } from './sync/changes';
export { type FeedChange } from './sync/feed';
export { newUid } from './uid';
export {
  CouponCalcType,
  type CrmChargeAnswer,
  type CrmCoupon,
  type CrmCouponAnswer,
  type CrmCustomer,
  type CrmCustomerCoupon,
  type CrmCustomerOptions,
  type CrmCustomerTransaction,
  type CrmPhotoFormat,
  type CrmPhotoUploadRequest,
} from './wire/crm';
export { CUSTOMER_FIELD_LIMITS, customerFieldFault, type CustomerFieldFault } from './wire/customerFields';
export { type HubSyncMessage, type SendOrderMessage } from './wire/hub';
export { type Outlet } from './wire/outlet';
export { type NodeEnvelope, type PrinterNode } from './wire/printer';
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
} from './wire/permissions';

