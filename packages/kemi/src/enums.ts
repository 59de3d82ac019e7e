// Stored and wire values of the library's enumerations. Where no value is fixed elsewhere the
// value is the lower-case snake form of the member, so the server and every device agree.

export enum InvoiceStatus {
  Open = 'open',
  Paid = 'paid',
  Void = 'void',
  PayAtCounter = 'pay_at_counter',
}

export enum InvoiceAction {
  PayAtCounter = 'pay_at_counter',
  PayInvoice = 'pay_invoice',
  SettleOnlineDeliveryOrder = 'settle_online_delivery_order',
}

export enum InvoiceType {
  DineIn = 'dine_in',
  TakeOut = 'take_out',
  Delivery = 'delivery',
}

export enum DiscountCalcType {
  Percent = 'percent',
  Flat = 'flat',
}

export enum DiscountStage {
  AfterSubtotal = 'after_subtotal',
}

export enum ShiftStatus {
  Open = 'open',
  Closed = 'closed',
}

/** Only CashOut counts negative in a drawer amount. */
export enum TillType {
  CashInvoice = 'cash_invoice',
  CashIn = 'cash_in',
  CashOut = 'cash_out',
}

export enum PaymentDisplayStatus {
  STARTED = 'started',
  COMPLETED = 'completed',
  FAILED = 'failed',
  CANCELLED = 'cancelled',
}

export enum ItemType {
  ByQuantity = 'by_quantity',
  ByWeight = 'by_weight',
  Service = 'service',
  Combo = 'combo',
  Modifier = 'modifier',
  Package = 'package',
}

export enum TableStatus {
  CLOSED = 'closed',
  OPENED = 'opened',
  PAYMENT = 'payment',
}

export enum PrinterType {
  ReceiptPrinter = 'receipt_printer',
  CheckPrinter = 'check_printer',
  OrderPrinter = 'order_printer',
  KitchenPrinter = 'kitchen_printer',
  KioskPrinter = 'kiosk_printer',
  LabelPrinter = 'label_printer',
  QrCodePrinter = 'qr_code_printer',
}

export enum ConnectionType {
  ETHERNET = 'ETHERNET',
  WINDOWS_DRIVER = 'WINDOWS_DRIVER',
  USB = 'USB',
}

export enum PrinterProtocol {
  ESCPOS = 'ESC/POS',
  TSPL = 'TSPL',
}

export enum PrintJobStatus {
  Queued = 'queued',
  Printed = 'printed',
  Failed = 'failed',
}

export enum PrinterStatus {
  Online = 'online',
  Offline = 'offline',
}

export enum StockLogType {
  In = 'in',
  Out = 'out',
  Adjust = 'adjust',
}

/** Kinds named by `StockLog.entity_type` and `StockLog.ref_type`. */
export enum EntityType {
  Item = 'item',
  Invoice = 'invoice',
}

export enum HubMessageType {
  Event = 0,
  Data = 1,
}

export enum OrderFlow {
  OrderFirstAndPayLater = 'order_first_and_pay_later',
  PayToOrder = 'pay_to_order',
}

/** How a container reaches its data; only the cloud mode exists. */
export enum ServiceMode {
  CLOUD = 'cloud',
}

/** First part of every uid: a short kind and "_". */
export enum UidPrefix {
  Invoice = 'inv_',
  InvoiceLine = 'invl_',
  InvoiceDiscount = 'idisc_',
  Payment = 'pay_',
  PaymentMethod = 'pm_',
  Shift = 'sft_',
  Till = 'till_',
  Item = 'item_',
  Category = 'cat_',
  Subcategory = 'subc_',
  ModifierCategory = 'modc_',
  Modifier = 'mod_',
  ComboGroup = 'cg_',
  CatalogMenu = 'menu_',
  Section = 'sec_',
  SectionItem = 'si_',
  Employee = 'emp_',
  Role = 'role_',
  Printer = 'prt_',
  PrintTemplate = 'tpl_',
  PrintJob = 'pj_',
  StockLog = 'stk_',
  StorageModel = 'sm_',
  AppConfig = 'cfg_',
  Report = 'rpt_',
  /** Voucher templates, kept as entries of a per-model list. */
  VoucherTemplate = 'vch_',
}
