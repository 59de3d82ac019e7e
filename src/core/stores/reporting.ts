import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import axios from 'axios';
import { getReportCatalogue } from '../api/reportServer';
import { secureStorage } from '../secureStorage';

export type ReportId = string | number;

/** One report of the catalogue, as the server sends it, with its display name added. */
export interface ReportEntry {
  Id: ReportId;
  Name: string;
  Extension: string;
  CanView: boolean;
  Parameters: Array<Record<string, unknown>>;
  display_name: string;
  [field: string]: unknown;
}

export interface ReportCategory {
  Id: ReportId;
  Name: string;
  Reports: ReportEntry[];
  display_name: string;
  [field: string]: unknown;
}

// The brand word at the very start in any case, then a hyphen, with any space around it.
const BRAND_PREFIX = /^zarn\s*-\s*/i;

/** A catalogue name without the brand prefix; the name itself when nothing would be left. */
export function displayNameOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.replace(BRAND_PREFIX, '').trim() || name;
}

function withDisplayName<T extends { Name?: unknown }>(record: T): T & { display_name: string } {
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new TypeError(`a catalogue entry is not a record: ${JSON.stringify(record)}`);
  return { ...record, display_name: displayNameOf(record.Name) };
}

/** Failures whose text the page shows as they are: the reply's own faults. */
class CatalogueError extends Error {}

function catalogueOf(body: unknown): ReportCategory[] {
  if (body === '' || body === null || body === undefined) throw new CatalogueError('Invalid response format: missing data');
  const error = (body as { error?: unknown }).error;
  if (typeof body === 'object' && error) throw new CatalogueError(`Failed to load reports, ${String(error)}`);
  if (!Array.isArray(body)) throw new CatalogueError('Invalid response format: data is not an array');
  return body.map((category) => {
    const mapped = withDisplayName(category as ReportCategory);
    const reports = Array.isArray(mapped.Reports) ? mapped.Reports : [];
    return { ...mapped, Reports: reports.map((report) => withDisplayName(report)) };
  });
}

/** The outlet's catalogue of server-rendered reports and the choices of the reporting page. */
export const useReportingStore = defineStore('reporting', () => {
  const categories = ref<ReportCategory[]>([]);
  const selectedCategoryId = ref<ReportId>('');
  const selectedReport = shallowRef<ReportEntry | null>(null);
  const isLoading = ref(false);

  const currentCategory = computed(() => categories.value.find((category) => category.Id === selectedCategoryId.value));
  const availableReports = computed(() => (currentCategory.value?.Reports ?? []).filter((report) => report.CanView === true));

  function clear(): void {
    categories.value = [];
    selectedCategoryId.value = '';
    selectedReport.value = null;
  }

  async function loadReports(merchantUid: string): Promise<void> {
    isLoading.value = true;
    try {
      const list = catalogueOf(await getReportCatalogue(merchantUid));
      categories.value = list;
      if (list.length) selectedCategoryId.value = list[0]!.Id;
      else {
        selectedCategoryId.value = '';
        selectedReport.value = null;
      }
    } catch (error) {
      clear();
      // The reply's faults and the HTTP client's own failures reach the caller as they are.
      if (error instanceof CatalogueError || axios.isAxiosError(error)) throw error;
      throw new Error(`Failed to load reports: ${String(error)}`, { cause: error });
    } finally {
      isLoading.value = false;
    }
  }

  /** Fails as the token reader does when this device holds no sign-in; the viewer needs one. */
  function requireAccessToken(): void {
    secureStorage.getAccessToken();
  }

  return { categories, selectedCategoryId, selectedReport, isLoading, currentCategory, availableReports, loadReports, requireAccessToken };
});
