// The report viewer's state over the reporting store: the two choices, the one live viewer
// session of the chosen report, its re-initialisation after lost sessions, exports and e-mail.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { ReportViewerSession } from '@/core/reporting/reportViewerSession';
import { useReportingStore, type ReportEntry, type ReportId } from '@/core/stores/reporting';
import { useConfigStore } from '@/core/stores/config';
import { reportCrash } from '@/core/platform/crashReporter';
import { logError } from '@/core/log';
import { settings } from '@/core/settings';
import { notify } from '@/ui/notify';
import {
  MAX_SESSION_RETRIES,
  emailBody,
  emailSubject,
  failureMessage,
  isLostSessionRejection,
  reportDefinition,
  viewerFailureKind,
  viewerParameters,
} from './viewerModel';

/**
 * The draft starts in emailDraft and goes back through sendEmail to the live session, which sends
 * it unchanged.
 */
export interface EmailDraft {
  from: string;
  to: string;
  cc: string;
  subject: string;
  body: string;
  format: string;
}

/** Between clearing the area and making the viewer, as the page settles. */
const SETTLE_MS = 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function useReportViewer(merchantId: () => string) {
  const store = useReportingStore();
  const config = useConfigStore();
  const { t } = useI18n();
  // Without a sign-in the viewer cannot be made; the failure reaches the root frame.
  store.requireAccessToken();

  const reportChoice = ref<ReportId>('');
  const retryCount = ref(0);
  // Shallow on purpose of identity: the ref hands back the very session object stored in it. A
  // deep ref would hand back a reactive proxy, and the comparison in onViewerFailure would then
  // never match.
  const viewer = shallowRef<ReportViewerSession>();
  /** The viewer area is there (it is not while the catalogue loads). */
  const areaShown = computed(() => !store.isLoading);
  const companyName = computed(() => config.appConfig?.config?.general?.company_name ?? '');
  const categoryChoice = computed({
    get: () => store.selectedCategoryId,
    set: (id: ReportId) => (store.selectedCategoryId = id),
  });
  // True between mounting and unmounting; initViewer checks it after its waits, so no viewer is
  // made for a page that has gone.
  let mounted = false;
  // Each initialisation takes a number; only the latest goes on to make a viewer, so overlapping ones end with one.
  let generation = 0;

  // The ref is emptied before the wait, so late failures of the old session no longer match in
  // onViewerFailure and a second call finds nothing to dispose. A failed disposal is swallowed.
  async function disposeViewer(): Promise<void> {
    const current = viewer.value;
    viewer.value = undefined;
    await current?.dispose().catch(() => undefined);
  }

  // Several waits lie between the call and the new session, so the conditions are checked again
  // after them. With two choices inside 100 ms the first run holds number 1 and the second 2; when
  // the first wakes, 1 is no longer the latest and it stops.
  async function initViewer(): Promise<void> {
    const mine = ++generation;
    await nextTick();
    if (areaShown.value) void disposeViewer();
    await nextTick();
    if (!areaShown.value || !mounted) return;
    await sleep(SETTLE_MS);
    // Read after the wait, so the viewer shows the report selected now and not the one selected at
    // the call.
    const report = store.selectedReport;
    if (mine !== generation || !mounted || !report) return;
    // The earlier disposal is skipped while the area is hidden. If the area came back a tick
    // later, an old session can still be here.
    void disposeViewer();
    const session = new ReportViewerSession({
      merchantUid: merchantId(),
      report: reportDefinition(report),
      parameterValues: viewerParameters(merchantId(), report),
      onError: (failure) => onViewerFailure(session, failure),
    });
    // Stored before the start, because onViewerFailure drops failures of a session that is not the
    // current one, and that would include those raised while starting.
    viewer.value = session;
    await session.start();
  }

  // The count runs per choice of a report and only choose resets it. With a maximum of 3, the
  // fourth lost session shows the notice instead of making another viewer.
  function lostSession(): void {
    if (retryCount.value < MAX_SESSION_RETRIES) {
      retryCount.value += 1;
      void initViewer();
    } else {
      notify.info(t('reporting.sessionExpired'));
    }
  }

  function onViewerFailure(session: ReportViewerSession, failure: unknown): void {
    // A viewer that has been replaced speaks no more.
    if (session !== viewer.value) return;
    const message = failureMessage(failure);
    const kind = viewerFailureKind(message);
    if (kind === 'lostSession') lostSession();
    else if (kind === 'other') reportCrash(new Error(`ReportViewer: ${message}`));
  }

  // Listens to the whole window, so rejections that do not read as a lost session are left to the
  // browser's own handling. For a match, preventDefault also keeps the browser from logging it.
  function onUnhandled(event: PromiseRejectionEvent): void {
    if (!isLostSessionRejection(event.reason)) return;
    event.preventDefault();
    lostSession();
  }

  // The store's report must be set before initViewer runs, since it takes the report from there
  // and not as an argument.
  function choose(report: ReportEntry): void {
    reportChoice.value = report.Id;
    store.selectedReport = report;
    retryCount.value = 0;
    void nextTick().then(initViewer);
  }

  function showFirstReport(): void {
    const first = store.availableReports[0];
    if (first) choose(first);
  }

  // An id that is not among the available reports leaves the current choice as it is.
  function pickReport(id: ReportId): void {
    const found = store.availableReports.find((report) => report.Id === id);
    if (found) choose(found);
  }

  watch(
    () => store.selectedCategoryId,
    () => {
      // The old choice is cleared first, so a category without reports ends with none selected.
      try {
        reportChoice.value = '';
        store.selectedReport = null;
        showFirstReport();
      } catch (error) {
        logError('ReportViewer: failed to select report', error);
      }
    },
  );

  onMounted(async () => {
    mounted = true;
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      await store.loadReports(merchantId());
      showFirstReport();
    } catch (error) {
      logError('ReportViewer: failed to initialize', error);
    }
  });

  // Raising the number as well as clearing the flag stops an initialisation that is still waiting.
  onBeforeUnmount(() => {
    mounted = false;
    generation += 1;
    window.removeEventListener('unhandledrejection', onUnhandled);
    void disposeViewer();
  });

  // Toolbar

  const displayName = computed(() => store.selectedReport?.display_name ?? '');

  // The session is held in a constant, so the blob and its extension come from the same one even
  // if the viewer is replaced meanwhile. A format the session does not list falls back to its
  // lower-cased name: "PDF" gives "report.pdf" when the report has no display name.
  async function exportAs(format: string): Promise<{ blob: Blob; fileName: string } | undefined> {
    const session = viewer.value;
    const blob = await session?.exportDocument(format);
    if (!blob) return undefined;
    const extension = session!.state.formats.find((f) => f.name === format)?.extension ?? format.toLowerCase();
    return { blob, fileName: `${displayName.value || 'report'}.${extension}` };
  }

  function emailDraft(): EmailDraft {
    // The body states when the shown viewer was created; the present time stands in only when
    // there is no viewer.
    const generated = (viewer.value?.createdAt ?? new Date()).toLocaleString();
    return {
      from: settings.reportEmailSender,
      to: '',
      cc: '',
      subject: emailSubject(companyName.value, displayName.value),
      body: emailBody(companyName.value, displayName.value, generated),
      format: 'PDF',
    };
  }

  async function sendEmail(draft: EmailDraft): Promise<boolean> {
    // Without a viewer the result is undefined, which the strict comparison turns into false.
    return (await viewer.value?.send(draft)) === true;
  }

  return {
    store,
    categoryChoice,
    reportChoice,
    retryCount,
    viewer,
    areaShown,
    displayName,
    pickReport,
    exportAs,
    emailDraft,
    sendEmail,
  };
}
