// The demo outlet: what a device receives at its first sync. Built from the library's own
// record classes so the stand-in and the app agree on every field. Uids are fixed so the demo
// and the browser tests can name records.
import {
  AppConfig,
  CatalogMenu,
  Category,
  ComboGroup,
  ComboItem,
  ConnectionType,
  Employee,
  Item,
  ItemType,
  Modifier,
  ModifierCategory,
  PaymentMethod,
  PricingTier,
  PrintTemplate,
  Printer,
  PrinterProtocol,
  PrinterType,
  Role,
  Section,
  SectionItem,
  StorageModelRecord,
  DiscountCalcType,
  UidPrefix,
  builtinPrintTemplates,
  type ModelName,
  type RecordFields,
  BUILT_IN_ROLE_NAMES,
  DEFAULT_ROLE_NAME,
  defaultRolePermissions,
} from 'kemi/wire';

/**
 * These identifiers are written out and handed on unchanged in the outlet that demoOutlet returns,
 * where the device uid is the single entry of device_uids.
 */
export const DEMO_MERCHANT_UID = 'mer_demoOutlet000000000000';
export const DEMO_API_KEY = 'demo-outlet-api-key-0001';
export const DEMO_DEVICE_UID = 'dev_demoDevice000000000000';
/** The outlet as the account lists it and as its receipts and floor plan name it. */
export const DEMO_OUTLET_NAME = 'Demo Kopi House';

/** A fixed uid of the library's form: the kind's prefix and 21 characters. */
export function demoUid(prefix: UidPrefix, name: string): string {
  // The padding and the cut apply to the part after the prefix: 'Amy' gives 'demoAmy' and 14
  // zeros. Only the first 17 characters of a name count, and names that differ only in trailing
  // zeros, such as T1 and T10, would get the same uid, so names of one kind must differ in another
  // way.
  return prefix + `demo${name}`.padEnd(21, '0').slice(0, 21);
}

/**
 * Fills in the given record and returns that same object, so the library's defaults stay wherever
 * fields names nothing. The fields are applied after the uid, so a uid among them would replace
 * the fixed one.
 */
function make<T extends { uid: string }>(record: T, name: string, prefix: UidPrefix, fields: Partial<T>): T {
  return Object.assign(record, { uid: demoUid(prefix, name) }, fields);
}

/**
 * The lookup key must match the one in the app config's pricing_lookup_keys below, so change both
 * together.
 */
function tier(amount: number, productUid = ''): PricingTier {
  return Object.assign(new PricingTier(), { name: 'Member', amount, lookup_keys: ['member_price'], product_uid: productUid });
}

export interface DemoOutlet {
  merchant_uid: string;
  api_key: string;
  device_uids: string[];
  /** Records by hub model name. */
  records: Partial<Record<ModelName, RecordFields[]>>;
}

/**
 * Builds the records from the bottom up: templates before printers, sections before tables,
 * categories and printers before items, and roles before employees, because each later record
 * copies the uid of an earlier one. Repeated calls make new record objects with the same uids.
 */
export function demoOutlet(): DemoOutlet {
  // The built-in layouts, so the demo's slips and receipts name what was ordered.
  const layout = (type: PrinterType) => {
    // Takes only the layout fields, so the built-in template's other fields, its uid included,
    // cannot overwrite what make sets. The library must have a template for the type asked for, or
    // the destructuring throws.
    const { header, body, footer, commands, codepage } = builtinPrintTemplates().find((t) => t.printer_type === type)!;
    return { header, body, footer, commands, codepage };
  };
  const templates = [
    make(new PrintTemplate(), 'Receipt', UidPrefix.PrintTemplate, { name: 'Receipt', printer_type: PrinterType.ReceiptPrinter, ...layout(PrinterType.ReceiptPrinter) }),
    make(new PrintTemplate(), 'Kitchen', UidPrefix.PrintTemplate, { name: 'Kitchen', printer_type: PrinterType.KitchenPrinter, ...layout(PrinterType.KitchenPrinter) }),
    make(new PrintTemplate(), 'Label', UidPrefix.PrintTemplate, { name: 'Label', printer_type: PrinterType.LabelPrinter, ...layout(PrinterType.LabelPrinter) }),
  ];
  // The names are bound by position and the cast hides a mismatch from the compiler, so a template
  // added or moved above must be matched here.
  const [receiptTpl, kitchenTpl, labelTpl] = templates as [PrintTemplate, PrintTemplate, PrintTemplate];
  const printers = [
    make(new Printer(), 'Receipt', UidPrefix.Printer, {
      name: 'Counter Receipt',
      type: PrinterType.ReceiptPrinter,
      ip_address: '127.0.0.1:9100',
      print_template_uid: receiptTpl.uid,
    }),
    make(new Printer(), 'Kitchen', UidPrefix.Printer, {
      name: 'Kitchen',
      type: PrinterType.KitchenPrinter,
      ip_address: '127.0.0.1:9101',
      print_template_uid: kitchenTpl.uid,
    }),
    make(new Printer(), 'Label', UidPrefix.Printer, {
      name: 'Drinks Label',
      type: PrinterType.LabelPrinter,
      protocol: PrinterProtocol.TSPL,
      connection_type: ConnectionType.ETHERNET,
      ip_address: '127.0.0.1:9102',
      print_template_uid: labelTpl.uid,
    }),
    // A docket printer at the counter, so each printer type has one; no product prints to it.
    make(new Printer(), 'Docket', UidPrefix.Printer, {
      name: 'Counter Docket',
      type: PrinterType.OrderPrinter,
      ip_address: '127.0.0.1:9103',
    }),
  ];
  // The first printer, the receipt one, is skipped, and the docket printer in fourth place is left
  // out of the cast. Items below refer to just these two.
  const [, kitchenPrinter, labelPrinter] = printers as [Printer, Printer, Printer];

  const sections = [
    make(new Section(), 'MainHall', UidPrefix.Section, { name: 'Main Hall', sequence: 1 }),
    make(new Section(), 'Patio', UidPrefix.Section, { name: 'Patio', sequence: 2 }),
  ];
  const [hall, patio] = sections as [Section, Section];
  const tables: SectionItem[] = [];
  for (let i = 0; i < 6; i++) {
    // Lays six tables out in rows of three: i = 4 gives T5 at row 1, column 1.
    tables.push(make(new SectionItem(), `T${i + 1}`, UidPrefix.SectionItem, { name: `T${i + 1}`, section_uid: hall.uid, row: Math.floor(i / 3), col: i % 3 }));
  }
  for (let i = 0; i < 3; i++) {
    tables.push(make(new SectionItem(), `P${i + 1}`, UidPrefix.SectionItem, { name: `P${i + 1}`, section_uid: patio.uid, row: 0, col: i }));
  }
  // Row 2 is the first free row of the hall, since T1 to T6 fill rows 0 and 1.
  tables.push(make(new SectionItem(), 'TakeOut1', UidPrefix.SectionItem, { name: 'Take-Out 1', section_uid: hall.uid, row: 2, col: 0, is_take_out: true }));

  const categories = [
    make(new Category(), 'Mains', UidPrefix.Category, { name: 'Mains', name_translations: { zh: '主食', vi: 'Món chính' }, sequence: 1, icon: '1' }),
    make(new Category(), 'Drinks', UidPrefix.Category, { name: 'Drinks', name_translations: { zh: '饮料', vi: 'Đồ uống' }, sequence: 2, icon: '2' }),
    make(new Category(), 'Sets', UidPrefix.Category, { name: 'Sets', name_translations: { zh: '套餐', vi: 'Suất ăn' }, sequence: 3, icon: '3' }),
  ];
  const [mains, drinks, sets] = categories as [Category, Category, Category];

  // Spice level and sugar set max_order to 1, while add-ons keep the class's own default. The
  // modifiers below link to these records by uid.
  const spice = make(new ModifierCategory(), 'Spice', UidPrefix.ModifierCategory, { name: 'Spice level', sequence: 1, max_order: 1 });
  const addOns = make(new ModifierCategory(), 'AddOns', UidPrefix.ModifierCategory, { name: 'Add-ons', sequence: 2 });
  const sugar = make(new ModifierCategory(), 'Sugar', UidPrefix.ModifierCategory, { name: 'Sugar', sequence: 1, max_order: 1 });

  // The uid name drops spaces and other non-word characters, so 'Iced Tea' becomes IcedTea. The
  // sequence gives each category its own block of 10000: Laksa, second in the first category, gets
  // 10002, and Kopi, second in the second, gets 20002. Since fields is spread last, a caller can
  // override any of these values.
  const item = (name: string, category: Category, place: number, fields: Partial<Item>) =>
    make(new Item(), name.replace(/\W/g, ''), UidPrefix.Item, {
      name,
      category_uid: category.uid,
      sequence: 10000 * category.sequence + place,
      ...fields,
    });
  // The modifiers of both categories sit in one flat list and are told apart by category_uid.
  // Their sequences start from the category's own sequence times 1000, so the spice choices get
  // 1001 and 1002 and the egg gets 2001. The member tier prices the dish at 5 against 5.5, and the
  // egg at 0.8 against 1.
  const chickenRice = item('Chicken Rice', mains, 1, {
    name_translations: { zh: '鸡饭', vi: 'Cơm gà' },
    price: 5.5,
    prices: [tier(5)],
    stock: 100,
    kitchen_printers_uids: [kitchenPrinter.uid],
    modifier_categories: [spice, addOns],
    modifiers: [
      make(new Modifier(), 'LessSpicy', UidPrefix.Modifier, { name: 'Less spicy', category_uid: spice.uid, sequence: 1001 }),
      make(new Modifier(), 'ExtraSpicy', UidPrefix.Modifier, { name: 'Extra spicy', category_uid: spice.uid, sequence: 1002, price: 0.5 }),
      make(new Modifier(), 'Egg', UidPrefix.Modifier, { name: 'Egg', category_uid: addOns.uid, sequence: 2001, price: 1, prices: [tier(0.8)] }),
    ],
  });
  const laksa = item('Laksa', mains, 2, { name_translations: { zh: '叻沙', vi: 'Bún laksa' }, price: 7, prices: [tier(6.5)], stock: 50, kitchen_printers_uids: [kitchenPrinter.uid] });
  const icedTea = item('Iced Tea', drinks, 1, { name_translations: { zh: '冰茶', vi: 'Trà đá' }, price: 2.5, stock: 200, label_printers_uids: [labelPrinter.uid] });
  const kopi = item('Kopi', drinks, 2, {
    name_translations: { zh: '咖啡', vi: 'Cà phê' },
    price: 1.8,
    stock: 200,
    label_printers_uids: [labelPrinter.uid],
    modifier_categories: [sugar],
    modifiers: [make(new Modifier(), 'LessSugar', UidPrefix.Modifier, { name: 'Less sugar', category_uid: sugar.uid, sequence: 1001 })],
  });
  // Embeds a copy of the product without its combo_groups, so a combo never holds another combo's
  // groups. The copy is shallow: its modifier lists are the same arrays as the product's, and
  // changing one in place changes both. The price here is the combo item's own, 0 unless given,
  // and is separate from the product price inside the copy.
  const comboItem = (product: Item, sequence: number, price = 0) => {
    const { combo_groups: _nested, ...copy } = product;
    return Object.assign(new ComboItem(), { item_uid: product.uid, combo_item: copy, sequence, price });
  };
  // Must come after the four products, because comboItem copies their fields at the time of the
  // call. A field reassigned on a product later would not reach the set.
  const lunchSet = item('Lunch Set', sets, 1, {
    name_translations: { zh: '午餐套餐', vi: 'Suất trưa' },
    type: ItemType.Combo,
    price: 9.9,
    kitchen_printers_uids: [kitchenPrinter.uid],
    combo_groups: [
      make(new ComboGroup(), 'SetMain', UidPrefix.ComboGroup, {
        name: 'Main',
        sequence: 1,
        min_order: 1,
        max_order: 1,
        combo_items: [comboItem(chickenRice, 1), comboItem(laksa, 2, 1)],
      }),
      make(new ComboGroup(), 'SetDrink', UidPrefix.ComboGroup, {
        name: 'Drink',
        sequence: 2,
        min_order: 1,
        max_order: 1,
        combo_items: [comboItem(icedTea, 1), comboItem(kopi, 2)],
      }),
    ],
  });
  const items = [chickenRice, laksa, icedTea, kopi, lunchSet];

  const menus = [
    make(new CatalogMenu(), 'AllDay', UidPrefix.CatalogMenu, { name: 'All Day', sequence: 1, category_uids: categories.map((c) => c.uid) }),
  ];

  // The built-in roles as the outlet's first device created them.
  const roles = BUILT_IN_ROLE_NAMES.map((name) =>
    make(new Role(), name, UidPrefix.Role, { name, is_default: name === DEFAULT_ROLE_NAME, permissions: defaultRolePermissions(name) }),
  );
  // A custom role for the role editor's checks; its two holders stay off the login lists until allowed.
  roles.push(
    make(new Role(), 'FloorLead', UidPrefix.Role, {
      name: 'Floor Lead',
      permissions: ['route_pos', 'route_crm', 'route_management', 'function_note', 'management_report_page', 'management_invoices_page'],
    }),
  );
  // Relies on the library listing its built-in role names as cashier, manager, admin, with the
  // custom role pushed after them. Another order or number of names would give employees the wrong
  // roles with no compile error.
  const [cashier, manager, admin, floorLead] = roles as [Role, Role, Role, Role];
  const employees = [
    make(new Employee(), 'Admin', UidPrefix.Employee, { name: 'Admin', email: 'admin@demo.test', password: '1234', role_uid: admin.uid }),
    make(new Employee(), 'Ben', UidPrefix.Employee, { name: 'Ben', password: '2222', role_uid: manager.uid }),
    make(new Employee(), 'Amy', UidPrefix.Employee, { name: 'Amy', password: '1111', role_uid: cashier.uid, language: 'zh' }),
    // Each language's till is one log-in away.
    make(new Employee(), 'Linh', UidPrefix.Employee, { name: 'Linh', password: '3333', role_uid: cashier.uid, language: 'vi' }),
    make(new Employee(), 'Ann', UidPrefix.Employee, { name: 'Ann', password: '5555', role_uid: floorLead.uid, can_login: false }),
    make(new Employee(), 'Bob', UidPrefix.Employee, { name: 'Bob', password: '6666', role_uid: floorLead.uid, can_login: false }),
  ];

  // Each entry holds the method code, the shown name and the flags that differ from the class
  // defaults. The order of the list sets the order of the methods.
  const methods: Array<[string, string, Partial<PaymentMethod>]> = [
    ['CASH', 'Cash', { is_cash: true }],
    ['PNOW', 'PayNow', { is_integrated: true }],
    ['QPPN', 'PayNow QR', { is_integrated: true }],
    ['ZALO', 'ZaloPay', {}],
    ['QNCD', 'Card', { is_integrated: true, is_cancellable: true }],
    ['YEAP', 'YeahPay', { is_integrated: true }],
    ['FIUU', 'Fiuu', { is_integrated: true, is_disabled: true }],
  ];
  // The code serves both as the method's code and as the source of its uid, so changing a code
  // also changes the uid. Sequences count from 1, which puts YEAP, at index 5, in sixth place.
  const paymentMethods = methods.map(([code, name, fields], i) =>
    make(new PaymentMethod(), code, UidPrefix.PaymentMethod, { payment_method_code: code, name, sequence: i + 1, ...fields }),
  );

  // Some values here must agree with records above: paynow_method names the code of a payment
  // method in the list, and pricing_lookup_keys holds the key that tier puts on the member prices.
  const config = make(new AppConfig(), 'Config', UidPrefix.AppConfig, {
    config: {
      general: { company_name: DEMO_OUTLET_NAME, company_address: '1 Demo Street, #01-01', company_tel: '+65 6000 0000', company_tax_reg_no: 'M2-0000000-0' },
      currency: { currency_symbol: '$', is_symbol_after_amount: false },
      tax: { enabled: true, name: 'GST', rate: 9 },
      charges: { service_charge: true, service_charge_rate: 10 },
      rounding: { cashless: false },
      receipt: { enabled: true, disable_persistent_tcp: false },
      kitchen: { enabled: true },
      inventory: { inventory_control: false },
      loyalty_program: { enable_price_tiers: true },
      cds: { enabled: false },
      payment: { quick_cash_payment: false },
      online_order: { paynow_method: 'QPPN' },
      cash_drawer: { connection_mode: 'via_receipt_printer', kick_code: '27, 112, 48, 55, 121' },
    },
    storage: { pay_in_reasons: ['Float'], pay_out_reasons: ['Supplies'], pricing_lookup_keys: ['member_price'] },
  });

  // Voucher templates of the pay panel: one of each kind.
  const voucherTemplates = make(new StorageModelRecord(), 'VoucherTemplates', UidPrefix.StorageModel, {
    model: 'voucher_template',
    data: [
      { uid: demoUid(UidPrefix.VoucherTemplate, 'Percent'), name: 'Ten Percent', name_translations: {}, calc_type: DiscountCalcType.Percent, amount: 0, percent: 0.1 },
      { uid: demoUid(UidPrefix.VoucherTemplate, 'Flat'), name: 'Five Off', name_translations: {}, calc_type: DiscountCalcType.Flat, amount: 5, percent: 0 },
    ],
  });

  // Every model maps to a list, even where there is one record. Both voucher templates travel
  // inside a single StorageModel record, in its data, and not as records of their own.
  return {
    merchant_uid: DEMO_MERCHANT_UID,
    api_key: DEMO_API_KEY,
    device_uids: [DEMO_DEVICE_UID],
    records: {
      Section: sections,
      SectionItem: tables,
      Category: categories,
      Item: items,
      CatalogMenu: menus,
      Role: roles,
      Employee: employees,
      Printer: printers,
      PrintTemplate: templates,
      PaymentMethod: paymentMethods,
      AppConfig: [config],
      StorageModel: [voucherTemplates],
    },
  };
}
