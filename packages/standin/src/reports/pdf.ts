// A small PDF writer for the report server's exports: A4 pages of Helvetica text lines, which is
// all the stand-in's reports need. Offsets in the cross-reference table are counted in bytes.

export interface PdfLine {
  text: string;
  /** Points from the left edge. */
  x: number;
  /** Points from the top edge. */
  y: number;
  size?: number;
  bold?: boolean;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

/** Helvetica's standard encoding covers printable ASCII; anything else is drawn as "?". */
function pdfString(text: string): string {
  const ascii = [...text].map((c) => (c >= ' ' && c <= '~' ? c : '?')).join('');
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function contentOf(lines: PdfLine[]): string {
  return lines
    .map((line) => `BT /${line.bold ? 'F2' : 'F1'} ${line.size ?? 11} Tf ${line.x} ${PAGE_HEIGHT - line.y} Td ${pdfString(line.text)} Tj ET`)
    .join('\n');
}

/** A PDF document with one page per entry. */
export function writePdf(pages: PdfLine[][], title: string): Buffer {
  const objects: string[] = [];
  // 1 catalogue, 2 page tree, 3 and 4 fonts, 5 info; pages and their contents follow.
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${pdfString(title)} /Producer (stand-in report server) >>`;
  pages.forEach((lines, i) => {
    const content = contentOf(lines);
    objects[pageIds[i]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });

  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
