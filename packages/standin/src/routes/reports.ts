// The report server: the outlet's report catalogue and the REST service its viewer talks to
// (clients, parameters, instances, documents, pages, export, e-mail, formats). It lives under
// "/reports/", the app's report server address. The merchant scope comes from the bearer token's
// account: a path or a "MerchantUid" naming an outlet of another account is refused.
import { randomBytes } from 'node:crypto';
import { bearerOf, sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { syncStoreOf } from './sync';
import { csvDocument, dailySales, htmlPage, pageCountOf, pdfDocument, periodOf, PAGE_STYLES, type DailySales, type SoldInvoice } from '../reports/dailySales';

export const REPORTS_PREFIX = '/reports';
/**
 * The access checks read the outlet from ctx.params.merchant_uid, so the parameter name here must
 * match them.
 */
const MERCHANT = `${REPORTS_PREFIX}/api/v5/merchants/:merchant_uid`;
export const SERVICE = `${MERCHANT}/reportservice`;
/** The format the viewer shows pages in. */
export const VIEWER_FORMAT = 'HTML5Interactive';

export interface ReportDefinition {
  /** Name followed by Extension, as the catalogue lists it. */
  definition: string;
  /**
   * Passed to dailySales when a document is made; the catalogue's Name fields are separate.
   */
  title: string;
}

/** The report definitions the server renders, by definition name. */
export const REPORT_DEFINITIONS: ReportDefinition[] = [
  { definition: 'ZARN - Daily Sales.rdef', title: 'Daily Sales' },
  { definition: 'ZARN - Sales Summary.rdef', title: 'Sales Summary' },
];

/**
 * For a viewable report, Name plus Extension must equal an entry of REPORT_DEFINITIONS: "ZARN -
 * Daily Sales" and ".rdef" give "ZARN - Daily Sales.rdef". The reports with CanView false have no
 * definition, so asking for an instance of one answers 404.
 */
export function demoCatalogue(): unknown[] {
  return [
    {
      Id: 'cat-sales',
      Name: 'ZARN - Sales',
      Reports: [
        { Id: 'rep-daily-sales', Name: 'ZARN - Daily Sales', Extension: '.rdef', CanView: true, Parameters: [] },
        { Id: 'rep-staff-sales', Name: 'ZARN - Staff Sales', Extension: '.rdef', CanView: false, Parameters: [] },
        { Id: 'rep-sales-summary', Name: 'ZARN - Sales Summary', Extension: '.rdef', CanView: true, Parameters: [{ Title: 'Sales Summary' }] },
      ],
    },
    {
      Id: 'cat-stock',
      Name: 'ZARN - Inventory',
      Reports: [{ Id: 'rep-stock-movement', Name: 'ZARN - Stock Movement', Extension: '.rdef', CanView: false, Parameters: [] }],
    },
  ];
}

/** The formats of the export menu; the viewer's own page format is not offered. */
export const EXPORT_FORMATS = [
  { name: 'PDF', localizedName: 'Acrobat (PDF) file', extension: 'pdf', mimeType: 'application/pdf' },
  { name: 'CSV', localizedName: 'CSV (comma delimited)', extension: 'csv', mimeType: 'text/csv' },
];

/**
 * One rendering of an instance. The report is computed once at creation, so pages, exports and
 * mails of a document agree even when invoices arrive later.
 */
interface Document {
  format: string;
  report: DailySales;
  /** Info answers "not ready" this many more times, as a server still rendering does. */
  pendingPolls: number;
}

/**
 * A report with chosen parameter values. Its merchantUid is the outlet reported on, which may
 * differ from the outlet in the client's path.
 */
interface Instance {
  definition: ReportDefinition;
  merchantUid: string;
  parameterValues: Record<string, unknown>;
  documents: Map<string, Document>;
}

/**
 * A viewer session. It owns its instances, and they own their documents, so deleting a client
 * drops everything below it.
 */
interface Client {
  sub: string;
  merchantUid: string;
  instances: Map<string, Instance>;
}

/**
 * A record of a send request; the send route stores it and mails nothing.
 */
export interface SentMail {
  from: string;
  to: string;
  cc: string;
  subject: string;
  body: string;
  format: string;
  /** Bytes of the attached export. */
  attachmentBytes: number;
}

/** What the tests set and read. */
export interface ReportServerControl {
  /** A catalogue answer in place of the seeded one: a value sent as JSON, or a raw body. */
  catalogue?: { json?: unknown; raw?: string };
  /** The next this many calls under a client answer 410 "Invalid clientID". */
  lostSessions: number;
  /** Report pages carry a script that would mark the page if it ran. */
  pageScript: boolean;
  mails: SentMail[];
  /** Every client id handed out, in order. */
  issued: string[];
}

const controls = new WeakMap<StandinState, ReportServerControl>();

export function reportServerOf(state: StandinState): ReportServerControl {
  let control = controls.get(state);
  if (!control) controls.set(state, (control = { lostSessions: 0, pageScript: false, mails: [], issued: [] }));
  return control;
}

/**
 * Nine random bytes encode to exactly 12 base64url characters without padding, so 'cl_' gives an
 * id of 15 characters.
 */
const id = (prefix: string) => `${prefix}${randomBytes(9).toString('base64url')}`;
/**
 * Callers write `return void message(...)` to answer and give undefined in one step. An undefined
 * result from the helpers below therefore means the response is already sent.
 */
const message = (ctx: Ctx, status: number, text: string) => sendJson(ctx, status, { message: text });

/**
 * Reads the outlet's first AppConfig record. A missing record and an empty company name both fall
 * back to the outlet's uid.
 */
function companyOf(state: StandinState, merchantUid: string): string {
  const config = syncStoreOf(state).list(merchantUid, 'AppConfig')[0] as { config?: { general?: { company_name?: string } } } | undefined;
  return config?.config?.general?.company_name || merchantUid;
}

/**
 * The paragraph reads "Scripts did not run" until the script replaces its text, so the shown page
 * itself tells whether the viewer executed it.
 */
export const PAGE_SCRIPT_PROBE = '<p id="script-probe">Scripts did not run</p><script>document.getElementById("script-probe").textContent = "A script ran";</script>';

export function reportRoutes(router: Router, state: StandinState, standin: Standin): void {
  const control = reportServerOf(state);
  const clients = new Map<string, Client>();
  const store = syncStoreOf(state);

  // The control object is changed in place because the routes and other holders keep a reference
  // to it. The lists are replaced, not emptied, so an array read before the reset keeps its
  // entries.
  state.onReset(() => {
    clients.clear();
    control.catalogue = undefined;
    control.lostSessions = 0;
    control.pageScript = false;
    control.mails = [];
    control.issued = [];
  });

  /** The caller's account when its token is good and the outlet is one of its own; otherwise answers. */
  function ownOutlet(ctx: Ctx, merchantUid: string): string | undefined {
    const claims = standin.tokens.verify(bearerOf(ctx));
    if (!claims) return void message(ctx, 401, 'Unauthorized: the access token is missing or expired');
    const outlet = store.outlets.get(merchantUid);
    // An unknown outlet and another account's outlet get the same answer, so a caller can't tell
    // which uids exist.
    if (!outlet || outlet.owner !== claims.sub) return void message(ctx, 403, 'Forbidden: the outlet is not one of this account');
    return claims.sub;
  }

  // Finds the client for a call made under it. Ownership is checked first, so a call refused with
  // 401 or 403 does not use up a lost session.
  function clientOf(ctx: Ctx): Client | undefined {
    if (!ownOutlet(ctx, ctx.params.merchant_uid!)) return undefined;
    if (control.lostSessions > 0) {
      // The client stays in the map. With lostSessions at 2, two calls answer 410 and the third
      // finds the same client again.
      control.lostSessions -= 1;
      return void message(ctx, 410, 'Invalid clientID');
    }
    const client = clients.get(ctx.params.client_id!);
    // A client id works only under the outlet it was opened for, even when one account owns both
    // outlets.
    if (!client || client.merchantUid !== ctx.params.merchant_uid) return void message(ctx, 410, 'Invalid clientID');
    return client;
  }

  // Builds on clientOf, and documentOf builds on this, so each level repeats the checks above it
  // and the first failure gives the answer.
  function instanceOf(ctx: Ctx): Instance | undefined {
    const client = clientOf(ctx);
    if (!client) return undefined;
    const instance = client.instances.get(ctx.params.instance_id!);
    if (!instance) return void message(ctx, 404, `Resource with name '${ctx.params.instance_id}' not found`);
    return instance;
  }

  function documentOf(ctx: Ctx): Document | undefined {
    const instance = instanceOf(ctx);
    if (!instance) return undefined;
    const document = instance.documents.get(ctx.params.document_id!);
    if (!document) return void message(ctx, 404, `Resource with name '${ctx.params.document_id}' not found`);
    return document;
  }

  /** The report and its values from a request body; answers and gives nothing when refused. */
  function requested(ctx: Ctx, client: Client): { definition: ReportDefinition; values: Record<string, unknown>; merchantUid: string } | undefined {
    const body = (ctx.body ?? {}) as { report?: unknown; parameterValues?: unknown };
    const definition = REPORT_DEFINITIONS.find((d) => d.definition === body.report);
    if (!definition) return void message(ctx, 404, `Report '${String(body.report)}' not found`);
    const values = body.parameterValues && typeof body.parameterValues === 'object' ? (body.parameterValues as Record<string, unknown>) : {};
    // A missing or non-text MerchantUid means the client's own outlet. A given one may name
    // another outlet, provided the account that opened the client owns it.
    const merchantUid = typeof values.MerchantUid === 'string' ? values.MerchantUid : client.merchantUid;
    const outlet = store.outlets.get(merchantUid);
    if (!outlet || outlet.owner !== client.sub) return void message(ctx, 403, 'Forbidden: MerchantUid is not an outlet of this account');
    return { definition, values, merchantUid };
  }

  router.on('POST', '/__test/reports/catalogue', (ctx) => {
    // Stored as received. An undefined body brings the demo catalogue back.
    control.catalogue = ctx.body as ReportServerControl['catalogue'];
    sendJson(ctx, 200, { ok: true });
  });
  router.on('POST', '/__test/reports/lost-sessions', (ctx) => {
    // A missing or non-numeric count becomes NaN and then 0, which ends the simulated losses.
    control.lostSessions = Number((ctx.body as { count?: unknown }).count) || 0;
    sendJson(ctx, 200, { ok: true });
  });
  router.on('POST', '/__test/reports/page-script', (ctx) => {
    // Only the boolean true switches the script on; the text "true" switches it off.
    control.pageScript = (ctx.body as { on?: unknown }).on === true;
    sendJson(ctx, 200, { ok: true });
  });
  router.on('GET', '/__test/reports/mails', (ctx) => sendJson(ctx, 200, control.mails));
  router.on('GET', '/__test/reports/clients', (ctx) => sendJson(ctx, 200, control.issued));

  router.on('GET', `${MERCHANT}/reports`, (ctx) => {
    if (!ownOutlet(ctx, ctx.params.merchant_uid!)) return;
    const answer = control.catalogue;
    // A raw answer wins over json and is written unencoded, so a test can send a body that is not
    // valid JSON.
    if (answer?.raw !== undefined) {
      ctx.res.writeHead(200, { 'Content-Type': 'application/json' });
      return void ctx.res.end(answer.raw);
    }
    // Testing for the key lets a test send `json: null` as a real null; an object with neither key
    // gives the demo catalogue.
    sendJson(ctx, 200, answer && 'json' in answer ? answer.json : demoCatalogue());
  });

  router.on('GET', `${SERVICE}/formats`, (ctx) => {
    if (ownOutlet(ctx, ctx.params.merchant_uid!)) sendJson(ctx, 200, EXPORT_FORMATS);
  });

  router.on('POST', `${SERVICE}/clients`, (ctx) => {
    const sub = ownOutlet(ctx, ctx.params.merchant_uid!);
    if (!sub) return;
    const clientId = id('cl_');
    // The account is kept with the client so that requested can check a MerchantUid parameter
    // against it later.
    clients.set(clientId, { sub, merchantUid: ctx.params.merchant_uid!, instances: new Map() });
    control.issued.push(clientId);
    sendJson(ctx, 200, { clientId });
  });

  router.on('DELETE', `${SERVICE}/clients/:client_id`, (ctx) => {
    if (!ownOutlet(ctx, ctx.params.merchant_uid!)) return;
    // Looks the client up directly instead of through clientOf, so closing a session neither fails
    // from lostSessions nor lowers it.
    const client = clients.get(ctx.params.client_id!);
    if (!client || client.merchantUid !== ctx.params.merchant_uid) return message(ctx, 410, 'Invalid clientID');
    clients.delete(ctx.params.client_id!);
    ctx.res.writeHead(204);
    ctx.res.end();
  });

  router.on('POST', `${SERVICE}/clients/:client_id/parameters`, (ctx) => {
    const client = clientOf(ctx);
    if (!client) return;
    const asked = requested(ctx, client);
    if (!asked) return;
    // JSON leaves out undefined members, so null keeps the `value` key present for a parameter
    // that was not given.
    const value = (name: string) => asked.values[name] ?? null;
    sendJson(ctx, 200, [
      { name: 'MerchantUid', text: 'Outlet', type: 'System.String', value: value('MerchantUid'), isVisible: false, allowNull: false },
      { name: 'startTime', text: 'From', type: 'System.DateTime', value: value('startTime'), isVisible: true, allowNull: false },
      // Its type name is left out: the viewer knows it by its code alone.
      { name: 'endTime', text: 'To', typeCode: 4, value: value('endTime'), isVisible: true, allowNull: true },
    ]);
  });

  router.on('POST', `${SERVICE}/clients/:client_id/instances`, (ctx) => {
    const client = clientOf(ctx);
    if (!client) return;
    const asked = requested(ctx, client);
    if (!asked) return;
    const instanceId = id('in_');
    // The outlet was checked by requested, so making documents later relies on this stored uid
    // without checking it again.
    client.instances.set(instanceId, { definition: asked.definition, merchantUid: asked.merchantUid, parameterValues: asked.values, documents: new Map() });
    sendJson(ctx, 201, { instanceId });
  });

  router.on('DELETE', `${SERVICE}/clients/:client_id/instances/:instance_id`, (ctx) => {
    const client = clientOf(ctx);
    if (!client) return;
    // Removes the instance's documents with it. An id that is already gone still answers 204, so a
    // repeated delete succeeds.
    client.instances.delete(ctx.params.instance_id!);
    ctx.res.writeHead(204);
    ctx.res.end();
  });

  router.on('POST', `${SERVICE}/clients/:client_id/instances/:instance_id/documents`, (ctx) => {
    const instance = instanceOf(ctx);
    if (!instance) return;
    const format = String((ctx.body as { format?: unknown } | undefined)?.format ?? '');
    // The viewer's format is tested separately because EXPORT_FORMATS leaves it out.
    if (format !== VIEWER_FORMAT && !EXPORT_FORMATS.some((f) => f.name === format)) return message(ctx, 400, `Unknown format '${format}'`);
    // The period is first read here, so an instance with an unusable startTime is created normally
    // and refused when a document is asked for.
    const period = periodOf(instance.parameterValues.startTime, instance.parameterValues.endTime);
    if (!period) return message(ctx, 400, 'startTime is not a date and time');
    const invoices = store.list(instance.merchantUid, 'Invoice') as SoldInvoice[];
    const report = dailySales(instance.definition.title, companyOf(state, instance.merchantUid), invoices, period.from, period.to);
    const documentId = id('doc_');
    // With one pending poll, the first info call answers 202 and the second 200 with the page
    // count.
    instance.documents.set(documentId, { format, report, pendingPolls: 1 });
    sendJson(ctx, 202, { documentId });
  });

  router.on('GET', `${SERVICE}/clients/:client_id/instances/:instance_id/documents/:document_id/info`, (ctx) => {
    const document = documentOf(ctx);
    if (!document) return;
    if (document.pendingPolls > 0) {
      document.pendingPolls -= 1;
      return sendJson(ctx, 202, { documentReady: false, pageCount: 0 });
    }
    sendJson(ctx, 200, { documentReady: true, pageCount: pageCountOf(document.report), documentMapAvailable: false });
  });

  router.on('GET', `${SERVICE}/clients/:client_id/instances/:instance_id/documents/:document_id/pages/:page`, (ctx) => {
    const document = documentOf(ctx);
    if (!document) return;
    const page = Number(ctx.params.page);
    // Pages count from 1: a report of 3 pages refuses 0 and 4. Text such as "abc" becomes NaN and
    // fails the integer test. The pages don't wait for pendingPolls to reach 0.
    if (!Number.isInteger(page) || page < 1 || page > pageCountOf(document.report)) return message(ctx, 404, `Resource with name 'page ${ctx.params.page}' not found`);
    const pageContent = htmlPage(document.report, page) + (control.pageScript ? PAGE_SCRIPT_PROBE : '');
    sendJson(ctx, 200, { pageNumber: page, pageContent, pageStyles: PAGE_STYLES });
  });

  router.on('GET', `${SERVICE}/clients/:client_id/instances/:instance_id/documents/:document_id`, (ctx) => {
    const document = documentOf(ctx);
    if (!document) return;
    // Finds nothing for a document made in the viewer's format, which is then refused with 400.
    const format = EXPORT_FORMATS.find((f) => f.name === document.format);
    if (!format) return message(ctx, 400, 'Only exported documents can be fetched whole');
    const bytes = format.name === 'PDF' ? pdfDocument(document.report) : csvDocument(document.report);
    ctx.res.writeHead(200, { 'Content-Type': format.mimeType, 'Content-Length': bytes.length, 'Content-Disposition': `attachment; filename="${document.report.title}.${format.extension}"` });
    ctx.res.end(bytes);
  });

  router.on('POST', `${SERVICE}/clients/:client_id/instances/:instance_id/documents/:document_id/send`, (ctx) => {
    const document = documentOf(ctx);
    if (!document) return;
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    // The recipients are split at semicolons and commas, and the first one, trimmed, must have
    // text without spaces on both sides of a single @. An empty or missing `to` fails as well. The
    // full text is what gets recorded.
    if (!/^[^\s@]+@[^\s@]+$/.test(text('to').split(/[;,]/)[0]?.trim() ?? '')) return message(ctx, 400, 'A recipient address is required');
    // The attachment's format comes from the body, with PDF when empty, and not from the document,
    // so one opened for viewing can be mailed as PDF or CSV.
    const format = EXPORT_FORMATS.find((f) => f.name === (text('format') || 'PDF'));
    if (!format) return message(ctx, 400, `Unknown format '${text('format')}'`);
    const attachment = format.name === 'PDF' ? pdfDocument(document.report) : csvDocument(document.report);
    // Keeps the size of the attachment and not its bytes, so a test can see that an export was
    // produced without the control object holding the file.
    control.mails.push({ from: text('from'), to: text('to'), cc: text('cc'), subject: text('subject'), body: text('body'), format: format.name, attachmentBytes: attachment.length });
    sendJson(ctx, 200, { sent: true });
  });
}

