import type { ReportPage } from '@/core/api/reportServer';

/** The frame's document of a report page; a style text cannot close its element early. */
export function pageDocument(page: Pick<ReportPage, 'pageContent' | 'pageStyles'>): string {
  const styles = String(page.pageStyles ?? '').replace(/<\/style/gi, '<\\/style');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${styles}</style></head><body>${page.pageContent ?? ''}</body></html>`;
}
