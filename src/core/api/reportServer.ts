// The report server's client: the outlet's report catalogue, and the REST service the report
// viewer talks to. The service client is its own HTTP client, made per viewer: it adds the bearer
// header to each request as it goes out (a token refreshed meanwhile is the one sent) and sets
// nothing page-wide, so no other request of the page ever carries the report server's header.
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { settings } from '../settings';
import { secureStorage } from '../secureStorage';
import { bearerClient } from './http';

export const REPORT_TIMEOUT_MS = 60000;
/** The format in which the viewer shows pages. */
export const VIEWER_FORMAT = 'HTML5Interactive';

/** The catalogue as the server sends it: a list of categories, an error record, or nothing. */
export async function getReportCatalogue(merchantUid: string, accessToken: string = secureStorage.getAccessToken()): Promise<unknown> {
  const http = await bearerClient(accessToken, { baseURL: settings.reportBase, timeout: REPORT_TIMEOUT_MS });
  return (await http.get<unknown>(`api/v5/merchants/${encodeURIComponent(merchantUid)}/reports`)).data;
}

/** The viewer's service root of an outlet. */
export function reportServiceRoot(merchantUid: string, pattern = settings.reportServicePattern): string {
  const root = pattern.replace('{merchantUid}', encodeURIComponent(merchantUid));
  return root.endsWith('/') ? root : `${root}/`;
}

export interface ReportParameter {
  name: string;
  text?: string;
  /** The value's type name ("System.DateTime"...). */
  type?: string;
  /** The value's type code (4 for a date and time). */
  typeCode?: number;
  value?: unknown;
  isVisible?: boolean;
  allowNull?: boolean;
  availableValues?: Array<{ name: string; value: unknown }>;
}

export interface ExportFormat {
  name: string;
  localizedName: string;
  extension?: string;
  mimeType?: string;
}

export interface ReportPage {
  pageNumber: number;
  pageContent: string;
  pageStyles: string;
}

export interface DocumentInfo {
  documentReady: boolean;
  pageCount: number;
}

export interface ReportMail {
  from: string;
  to: string;
  cc: string;
  subject: string;
  body: string;
  format: string;
}

/** A failed call of the report service; `message` is the server's own text where it gave one. */
export class ReportServiceError extends Error {
  override name = 'ReportServiceError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

function serverText(data: unknown): string {
  // An export's failure arrives as bytes.
  if (data instanceof ArrayBuffer) {
    const text = new TextDecoder().decode(data);
    try {
      return serverText(JSON.parse(text));
    } catch {
      return serverText(text);
    }
  }
  if (typeof data === 'string') return data.trim().slice(0, 300);
  if (data && typeof data === 'object') {
    const record = data as { message?: unknown; error?: unknown };
    const text = record.message ?? record.error;
    if (typeof text === 'string') return text;
  }
  return '';
}

/** The server's text, so that an expired client ("Invalid clientID", "... not found") is recognised by it. */
export function toReportServiceError(error: unknown): Error {
  if (!axios.isAxiosError(error)) return error instanceof Error ? error : new Error(String(error));
  const status = error.response?.status;
  if (status === undefined) return new ReportServiceError(error.message);
  const text = serverText(error.response?.data);
  if (text) return new ReportServiceError(text, status);
  if (status === 404) return new ReportServiceError('Resource not found (404)', status);
  return new ReportServiceError(error.message, status);
}

type Body = Record<string, unknown>;

/** One viewer's conversation with the report service of an outlet. */
export class ReportServiceClient {
  private readonly http: AxiosInstance;

  constructor(merchantUid: string, accessToken: () => string = () => secureStorage.getAccessToken()) {
    this.http = axios.create({ baseURL: reportServiceRoot(merchantUid), timeout: REPORT_TIMEOUT_MS });
    this.http.interceptors.request.use((config) => {
      config.headers.set('Authorization', `Bearer ${accessToken()}`);
      return config;
    });
  }

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', url: string, data?: Body, responseType?: 'arraybuffer'): Promise<AxiosResponse<T>> {
    try {
      return await this.http.request<T>({ method, url, data, ...(responseType ? { responseType } : {}) });
    } catch (error) {
      throw toReportServiceError(error);
    }
  }

  async registerClient(): Promise<string> {
    return (await this.call<{ clientId: string }>('POST', 'clients', {})).data.clientId;
  }

  async deleteClient(clientId: string): Promise<void> {
    await this.call('DELETE', `clients/${encodeURIComponent(clientId)}`);
  }

  async formats(): Promise<ExportFormat[]> {
    return (await this.call<ExportFormat[]>('GET', 'formats')).data;
  }

  async parameters(clientId: string, report: string, parameterValues: Body): Promise<ReportParameter[]> {
    return (await this.call<ReportParameter[]>('POST', `clients/${encodeURIComponent(clientId)}/parameters`, { report, parameterValues })).data;
  }

  async createInstance(clientId: string, report: string, parameterValues: Body): Promise<string> {
    return (await this.call<{ instanceId: string }>('POST', `clients/${encodeURIComponent(clientId)}/instances`, { report, parameterValues })).data.instanceId;
  }

  private documents(clientId: string, instanceId: string): string {
    return `clients/${encodeURIComponent(clientId)}/instances/${encodeURIComponent(instanceId)}/documents`;
  }

  async createDocument(clientId: string, instanceId: string, format: string, deviceInfo: Body = {}): Promise<string> {
    return (await this.call<{ documentId: string }>('POST', this.documents(clientId, instanceId), { format, deviceInfo, useCache: true })).data.documentId;
  }

  async documentInfo(clientId: string, instanceId: string, documentId: string): Promise<DocumentInfo> {
    const answer = await this.call<DocumentInfo>('GET', `${this.documents(clientId, instanceId)}/${encodeURIComponent(documentId)}/info`);
    return answer.status === 202 ? { documentReady: false, pageCount: 0 } : answer.data;
  }

  async page(clientId: string, instanceId: string, documentId: string, page: number): Promise<ReportPage> {
    return (await this.call<ReportPage>('GET', `${this.documents(clientId, instanceId)}/${encodeURIComponent(documentId)}/pages/${page}`)).data;
  }

  async document(clientId: string, instanceId: string, documentId: string): Promise<Blob> {
    const answer = await this.call<ArrayBuffer>('GET', `${this.documents(clientId, instanceId)}/${encodeURIComponent(documentId)}`, undefined, 'arraybuffer');
    return new Blob([answer.data], { type: String(answer.headers['content-type'] ?? 'application/octet-stream') });
  }

  async send(clientId: string, instanceId: string, documentId: string, mail: ReportMail): Promise<void> {
    await this.call('POST', `${this.documents(clientId, instanceId)}/${encodeURIComponent(documentId)}/send`, { ...mail });
  }
}
