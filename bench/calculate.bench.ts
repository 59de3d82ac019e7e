// Invoice calculation: `calculate` on a 200-line invoice with modifiers, line and order discounts,
// service charge, tax and cash rounding, against a plain loop written here that works the same
// lines in cents (price plus modifiers times quantity, the line's discount, tax and service charge
// unless the line is exempt), in the same run. Targets: a median under 1 ms per calculation, and
// at most 6 times the plain loop.
import { AppConfig, DiscountCalcType, Invoice, InvoiceLine, InvoiceLineModifier, Item, addInvoiceDiscount, calculate, changeLineDiscount } from 'kemi';

const LINES = 200;
const SAMPLES = 201;
const REPEAT = 20;
const TARGET_MS = 1;
const RATIO_TARGET = 6;

/**
 * Every choice hangs on the line index through coprime moduli, so each run works the same invoice
 * while exemptions, discounts and modifiers fall in many combinations. No randomness means two
 * runs stay comparable.
 */
function buildInvoice(): Invoice {
  const invoice = new Invoice();
  for (let i = 0; i < LINES; i++) {
    const item = Object.assign(new Item(), {
      name: `Product ${i}`,
      price: 3 + (i % 17) * 0.35,
      is_tax_exempt: i % 11 === 0,
      is_service_charge_exempt: i % 13 === 0,
      discountable: i % 7 !== 0,
    });
    const line = Object.assign(new InvoiceLine(), { item_uid: item.uid, item, price: item.price, quantity: 1 + (i % 3) });
    line.modifiers = Array.from({ length: i % 4 }, (_, m) =>
      Object.assign(new InvoiceLineModifier(), { item_uid: `mod_${m}`, price: 0.5 + m * 0.25, quantity: 1 + (m % 2) }),
    );
    if (i % 5 === 0) changeLineDiscount(line, DiscountCalcType.Percent, 0.1);
    // Where the index divides by 45, both discount calls run, percent first.
    if (i % 9 === 0) changeLineDiscount(line, DiscountCalcType.Flat, 0.5);
    invoice.lines.push(line);
  }
  addInvoiceDiscount(invoice, DiscountCalcType.Percent, 0.05);
  addInvoiceDiscount(invoice, DiscountCalcType.Flat, 10);
  invoice.customer_id = 42;
  return invoice;
}

/**
 * The plain loop repeats these figures as literals: 10 % service is 0.1, 9 % tax is 0.09 and the
 * 0.05 base is 5 cents. Change both together or the two stop doing like work.
 */
const config = Object.assign(new AppConfig(), {
  config: {
    charges: { service_charge: true, service_charge_rate: 10 },
    tax: { enabled: true, rate: 9, method: 'exclusive' },
    rounding: { base: 0.05, nearest: true },
    loyalty_program: { rewarded_credit_rate: 0.01, rewarded_point_rate: 1 },
  },
});

function plainLoop(invoice: Invoice): number {
  let total = 0;
  for (const line of invoice.lines) {
    let unit = Math.round(line.price * 100);
    for (const modifier of line.modifiers) unit += Math.round(modifier.price * 100) * modifier.quantity;
    const gross = unit * line.quantity;
    const discount = line.discount_calc_type === DiscountCalcType.Percent ? Math.round(gross * line.discount_percent) : Math.round(line.discount_amount * 100);
    // A flat discount larger than the line stops at zero instead of pulling the total down.
    const net = Math.max(0, gross - discount);
    const service = line.item?.is_service_charge_exempt ? 0 : Math.round(net * 0.1);
    // Tax is taken on the service charge too: a net of 1000 cents gives 100 service, 99 tax and
    // 1199 in all, which the final rounding would turn into 1200.
    const tax = line.item?.is_tax_exempt ? 0 : Math.round((net + service) * 0.09);
    total += net + service + tax;
  }
  return Math.round(total / 5) * 5;
}

function timeEach(run: () => void): number {
  const start = performance.now();
  for (let r = 0; r < REPEAT; r++) run();
  return (performance.now() - start) / REPEAT;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const invoice = buildInvoice();
/**
 * Summing the plain loop's results keeps them in use, so the engine cannot drop the work being
 * timed.
 */
let sink = 0;
// Untimed passes let the engine optimise both functions before the first sample.
for (let i = 0; i < 200; i++) {
  calculate(invoice, config, false);
  sink += plainLoop(invoice);
}
const library: number[] = [];
const baseline: number[] = [];
// Taking the two samples in turn spreads any drift of the machine over both.
for (let s = 0; s < SAMPLES; s++) {
  baseline.push(timeEach(() => (sink += plainLoop(invoice))));
  library.push(timeEach(() => calculate(invoice, config, false)));
}
// Written as a negated comparison so that NaN fails as well.
if (!(invoice.grand_total > 0) || sink === 0) throw new Error('calculation gave no total');

const ms = median(library);
const ratio = ms / median(baseline);
console.log(`calculate, ${LINES}-line invoice with modifiers and discounts (Node, median of ${SAMPLES} samples x ${REPEAT})`);
console.log(`  plain cents loop: ${(median(baseline) * 1000).toFixed(1)} µs`);
console.log(`  kemi calculate:   ${(ms * 1000).toFixed(1)} µs`);
const fast = ms < TARGET_MS;
const near = ratio <= RATIO_TARGET;
console.log(`  ratio: ${ratio.toFixed(1)} x the plain loop  ${near ? 'ok' : 'BELOW TARGET'} (at most ${RATIO_TARGET}); median ${ms.toFixed(3)} ms  ${fast ? 'ok' : 'BELOW TARGET'} (under ${TARGET_MS} ms)`);
if (!fast || !near) process.exitCode = 1;
