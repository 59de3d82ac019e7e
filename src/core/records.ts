// The records, enumerations and error of the core library that screens construct, compare or
// catch. Screens import the library's types freely, but its runtime values only from here: its
// rules and services reach them through the stores' commands.
export {
  BaseRecord,
  CatalogMenu,
  Category,
  DiscountCalcType,
  EntityType,
  Invoice,
  InvoiceAction,
  InvoiceLine,
  InvoiceLineModifier,
  InvoiceStatus,
  ItemType,
  KemiError,
  OrderFlow,
  PaymentDisplayStatus,
  PrinterType,
  Section,
  SectionItem,
  Subcategory,
  TableStatus,
  UidPrefix,
  VoucherTemplate,
} from 'kemi';
