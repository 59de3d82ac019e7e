// What the reporting page hands the report viewer and how it reads the viewer's failures.
import type { ReportParameter } from '@/core/api/reportServer';
import type { ReportEntry } from '@/core/stores/reporting';

/** The ISO text in UTC of the local calendar day's midnight. */
export function todayMidnightIso(now = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
}

/** The report definition the viewer renders: the name directly followed by its extension. */
export const reportDefinition = (report: Pick<ReportEntry, 'Name' | 'Extension'>) => `${report.Name ?? ''}${report.Extension ?? ''}`;

/** The outlet and today's start for both ends, then the report's own first parameter set, which wins. */
export function viewerParameters(merchantUid: string, report: Pick<ReportEntry, 'Parameters'>, now = new Date()): Record<string, unknown> {
  const today = todayMidnightIso(now);
  const own = Array.isArray(report.Parameters) ? report.Parameters[0] : undefined;
  return { MerchantUid: merchantUid, startTime: today, endTime: today, ...(own && typeof own === 'object' ? own : {}) };
}

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export const emailSubject = (companyName: string, displayName: string) => `${companyName} - ${displayName}`;

/** The e-mail's HTML body; the names are outlet and server texts, so they are escaped. */
export function emailBody(companyName: string, displayName: string, generatedAt: string): string {
  return `This is a system-generated report.<br><br>Report: ${escapeHtml(displayName)}<br>Company: ${escapeHtml(companyName)}<br>Generated: ${escapeHtml(generatedAt)}`;
}

/** Date-time editors serve parameters of this type name or type code. */
export const isDateTimeParameter = (parameter: Pick<ReportParameter, 'type' | 'typeCode'>) => parameter.type === 'System.DateTime' || parameter.typeCode === 4;

const pad = (n: number) => String(n).padStart(2, '0');

/** A parameter's value as the editor shows it: the local date ("yyyy-MM-dd") and time ("HH:mm"), or nothing. */
export function pickedOf(value: unknown): { date: string; time: string } | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return null;
  return { date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`, time: `${pad(at.getHours())}:${pad(at.getMinutes())}` };
}

/**
 * The value a picked local date and time gives the parameter: that instant plus 1 ms as ISO text
 * in UTC; a cleared date gives no value. A date without a time means its midnight.
 */
export function parameterValueOf(date: string | null | undefined, time: string | null | undefined): string | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!day) return null;
  const clock = /^(\d{2}):(\d{2})$/.exec(time ?? '') ?? [, '00', '00'];
  const at = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2]));
  return new Date(at.getTime() + 1).toISOString();
}

/** The times the editor's list offers: every 30 minutes of the day. */
export const TIME_LIST = Array.from({ length: 48 }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`);

export type ViewerFailure = 'ignore' | 'lostSession' | 'other';

const STOP_ERROR = 'Throwing promises chain stop error';
const LOST_SESSION = ['not found', 'Expired', '410', 'Resource with name', 'Invalid clientID'];

/** The text of what the viewer's failure callback gives: a message or an object carrying one. */
export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object' && 'message' in failure) return String((failure as { message: unknown }).message ?? '');
  return failure == null ? '' : String(failure);
}

export function viewerFailureKind(message: string): ViewerFailure {
  if (!message || message.includes(STOP_ERROR)) return 'ignore';
  return LOST_SESSION.some((text) => message.includes(text)) ? 'lostSession' : 'other';
}

/** An unhandled rejection of the page that is the viewer's lost session. */
export function isLostSessionRejection(reason: unknown): boolean {
  const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  return text.includes('not found') && text.includes('Expired');
}

/** Retries of one choice of a report before the user is told to refresh. */
export const MAX_SESSION_RETRIES = 3;
