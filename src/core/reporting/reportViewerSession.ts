// One report viewer: its client on the report service, the report instance of the current
// parameter values, the document the pages come from, and exports. Every failure goes to the
// viewer's failure callback with the server's text; once disposed, the session stops at its
// next step and reports nothing more.
import { reactive } from 'vue';
import { ReportServiceClient, VIEWER_FORMAT, type ExportFormat, type ReportMail, type ReportPage, type ReportParameter } from '../api/reportServer';

export interface ReportViewerSettings {
  merchantUid: string;
  /** The report definition: its name followed by its extension. */
  report: string;
  parameterValues: Record<string, unknown>;
  onError: (message: string) => void;
  /** Time between polls of a document that is still rendering. */
  pollMs?: number;
}

export interface ReportViewerState {
  parameters: ReportParameter[];
  parameterValues: Record<string, unknown>;
  formats: ExportFormat[];
  pageCount: number;
  pageNumber: number;
  page: ReportPage | null;
  /** A step runs: rendering, paging or an export. */
  busy: boolean;
}

const DOCUMENT_WAIT_POLLS = 300;

/** Thrown inside a disposed session to end its chain; never reported. */
class SessionClosed extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class ReportViewerSession {
  readonly state: ReportViewerState;
  /** When the viewer was made, for the e-mail body. */
  readonly createdAt = new Date();
  private readonly client: ReportServiceClient;
  private clientId?: string;
  private instanceId?: string;
  private documentId?: string;
  private disposed = false;

  constructor(private readonly settings: ReportViewerSettings) {
    this.client = new ReportServiceClient(settings.merchantUid);
    this.state = reactive({ parameters: [], parameterValues: { ...settings.parameterValues }, formats: [], pageCount: 0, pageNumber: 0, page: null, busy: false });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private alive<T>(value: T): T {
    if (this.disposed) throw new SessionClosed();
    return value;
  }

  /** Runs one step; its failure goes to the callback, and gives undefined. */
  private async step<T>(work: () => Promise<T>): Promise<T | undefined> {
    this.state.busy = true;
    try {
      return this.alive(await work());
    } catch (error) {
      if (!(error instanceof SessionClosed) && !this.disposed) this.settings.onError(error instanceof Error ? error.message : String(error));
      return undefined;
    } finally {
      this.state.busy = false;
    }
  }

  /** Registers the client and shows the first page of the report for the given values. */
  async start(): Promise<void> {
    await this.step(async () => {
      const clientId = await this.client.registerClient();
      // Disposed while registering: the new client is deleted as well.
      if (this.disposed) {
        void this.client.deleteClient(clientId).catch(() => undefined);
        throw new SessionClosed();
      }
      this.clientId = clientId;
      this.client.formats().then(
        (formats) => (this.state.formats = formats),
        () => undefined,
      );
      await this.render(this.state.parameterValues);
    });
  }

  /** Renders the report anew for changed parameter values. */
  async applyParameters(values: Record<string, unknown>): Promise<void> {
    await this.step(() => this.render(values));
  }

  private async render(values: Record<string, unknown>): Promise<void> {
    const clientId = this.alive(this.clientId!);
    this.state.parameterValues = { ...values };
    this.state.parameters = this.alive(await this.client.parameters(clientId, this.settings.report, values));
    this.instanceId = this.alive(await this.client.createInstance(clientId, this.settings.report, values));
    this.documentId = await this.renderDocument(VIEWER_FORMAT);
    this.state.pageCount = await this.waitForDocument(this.documentId);
    await this.loadPage(1);
  }

  private async renderDocument(format: string): Promise<string> {
    return this.alive(await this.client.createDocument(this.clientId!, this.instanceId!, format, { enableSearch: false }));
  }

  /** The page count once the server has rendered the document. */
  private async waitForDocument(documentId: string): Promise<number> {
    for (let poll = 0; poll < DOCUMENT_WAIT_POLLS; poll++) {
      const info = this.alive(await this.client.documentInfo(this.clientId!, this.instanceId!, documentId));
      if (info.documentReady) return info.pageCount;
      await sleep(this.settings.pollMs ?? 200);
    }
    throw new Error('The report server did not finish the document');
  }

  private async loadPage(pageNumber: number): Promise<void> {
    const page = this.alive(await this.client.page(this.clientId!, this.instanceId!, this.documentId!, pageNumber));
    this.state.page = page;
    this.state.pageNumber = pageNumber;
  }

  async goToPage(pageNumber: number): Promise<void> {
    if (!this.documentId || pageNumber < 1 || pageNumber > this.state.pageCount || pageNumber === this.state.pageNumber) return;
    await this.step(() => this.loadPage(pageNumber));
  }

  /** The report in one of the server's formats, rendered for the current values. */
  async exportDocument(format: string): Promise<Blob | undefined> {
    if (!this.instanceId) return undefined;
    return this.step(async () => {
      const documentId = await this.renderDocument(format);
      await this.waitForDocument(documentId);
      return this.alive(await this.client.document(this.clientId!, this.instanceId!, documentId));
    });
  }

  /** Sends the report as an attachment of the given format; true once the server took it. */
  async send(mail: ReportMail): Promise<boolean> {
    if (!this.instanceId) return false;
    const sent = await this.step(async () => {
      const documentId = await this.renderDocument(mail.format);
      await this.waitForDocument(documentId);
      await this.client.send(this.clientId!, this.instanceId!, documentId, mail);
      return true;
    });
    return sent === true;
  }

  /** Ends the session and deletes its client on the server; a failure to delete is ignored. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const clientId = this.clientId;
    this.clientId = undefined;
    if (clientId) await this.client.deleteClient(clientId).catch(() => undefined);
  }
}
