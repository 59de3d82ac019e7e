// ESC/POS interpretation of a rendered document.
import { codePages } from './codepages';
import { KemiError } from '../errors';
import type { PrintDocument } from '../records';
import { SIMPLIFIED_CHINESE_CODEPAGE, type PrintAlign, type PrintBlock, type PrintTableColumn } from './types';

// The loaded code pages (`ensureCodePages`); the interpreter is only reached once they are.
const iconv = { encode: (text: string, codepage: string) => codePages().encode(text, codepage) };

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export const ESCPOS = {
  initialize: [ESC, 0x40],
  align: (align: PrintAlign | undefined) => [ESC, 0x61, align === 'center' ? 1 : align === 'right' ? 2 : 0],
  bold: (on: boolean) => [ESC, 0x45, on ? 1 : 0],
  /** GS ! n: width magnification in the high nibble, height in the low one, each 1 to 8. */
  size: (width: number, height: number) => [GS, 0x21, ((clampMagnification(width) - 1) << 4) | (clampMagnification(height) - 1)],
  feed: (lines: number) => [ESC, 0x64, lines],
  /** GS V 66 0: feed to the cutter and cut. */
  cut: [GS, 0x56, 0x42, 0x00],
} as const;

export interface EscPosOptions {
  /** Characters per line at single width: 48 on 80 mm paper, 32 on 58 mm. */
  columns?: number;
  /** Told once per document of the characters its code page cannot print (they come out as "?"). */
  onUnencodable?: (characters: string[], codepage: string) => void;
}

// Vietnamese tone marks: Windows-1258 keeps them as combining characters after the letter.
const VIETNAMESE_TONE_MARKS = /[\u0300\u0301\u0303\u0309\u0323]/gu;

function vietnameseCodepage(codepage: string): boolean {
  return /^(cp|windows-?)1258$/i.test(codepage);
}

/**
 * A letter in the form Windows-1258 holds it: the letter with its circumflex, breve or horn
 * precomposed (â ê ô ă ơ ư) and at most one tone mark combining after it. Fully decomposed text
 * would lose those letters, and precomposed toned letters are mostly not in the code page.
 */
function toVietnameseCodepageForm(char: string): string {
  if (iconv.encode(char, 'cp1258')[0] !== 0x3f) return char;
  const parts = char.normalize('NFD');
  const tones = parts.match(VIETNAMESE_TONE_MARKS) ?? [];
  if (!tones.length) return char;
  return parts.replace(VIETNAMESE_TONE_MARKS, '').normalize('NFC') + tones.join('');
}

/** Text as the code page's bytes, the characters it cannot hold gathered in `missing`. */
function encodeText(value: string, codepage: string, missing: Set<string>): Uint8Array {
  const text = vietnameseCodepage(codepage) ? Array.from(value.normalize('NFC'), toVietnameseCodepageForm).join('') : value;
  const bytes = iconv.encode(text, codepage);
  let questionMarks = 0;
  for (const byte of bytes) if (byte === 0x3f) questionMarks += 1;
  // A "?" more than the text has is a character the code page did not hold.
  if (questionMarks > (text.match(/\?/g)?.length ?? 0)) {
    for (const char of text) {
      if (char !== '?' && !missing.has(char) && iconv.encode(char, codepage).includes(0x3f)) missing.add(char);
    }
  }
  return bytes;
}

export const DEFAULT_COLUMNS = 48;
const MAX_NEWLINES = 50;

function clampMagnification(value: number | undefined): number {
  const n = Math.trunc(Number(value) || 1);
  return Math.min(8, Math.max(1, n));
}

/** East Asian wide and full-width characters take two columns on the printer. */
export function charColumns(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf && code !== 0x303f) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x20000 && code <= 0x3fffd)
    ? 2
    : 1;
}

export function textColumns(text: string): number {
  let width = 0;
  for (const char of text) width += charColumns(char);
  return width;
}

/** Breaks a text into lines of at most `width` columns, never splitting a character. */
function wrap(text: string, width: number): string[] {
  if (width <= 0) return [];
  const lines: string[] = [];
  let line = '';
  let used = 0;
  for (const char of text) {
    const w = charColumns(char);
    if (used + w > width && line) {
      lines.push(line);
      line = '';
      used = 0;
    }
    if (w > width) continue;
    line += char;
    used += w;
  }
  if (line || !lines.length) lines.push(line);
  return lines;
}

function pad(text: string, width: number, align: PrintAlign | undefined): string {
  const space = Math.max(0, width - textColumns(text));
  if (align === 'right') return ' '.repeat(space) + text;
  if (align === 'center') return ' '.repeat(Math.floor(space / 2)) + text + ' '.repeat(space - Math.floor(space / 2));
  return text + ' '.repeat(space);
}

/** Column widths in characters from their percentages; the last column takes what rounding leaves. */
function columnWidths(columns: PrintTableColumn[], total: number): number[] {
  const widths = columns.map((column) => Math.max(0, Math.floor((total * (Number(column.column_width) || 0)) / 100)));
  const used = widths.reduce((sum, w) => sum + w, 0);
  if (widths.length && used < total) widths[widths.length - 1]! += total - used;
  return widths;
}

/** The lines of one table row, each cell wrapped within its column. */
export function layoutTableRow(columns: PrintTableColumn[], total: number): string[] {
  const widths = columnWidths(columns, total);
  const cells = columns.map((column, i) => wrap(String(column.text ?? ''), widths[i]!));
  const height = Math.max(1, ...cells.map((cell) => cell.length));
  const lines: string[] = [];
  for (let row = 0; row < height; row++) {
    lines.push(columns.map((column, i) => pad(cells[i]![row] ?? '', widths[i]!, column.align)).join(''));
  }
  return lines;
}

function isBlock(value: unknown): value is PrintBlock {
  return value !== null && typeof value === 'object' && typeof (value as PrintBlock).type === 'string';
}

/** Turns documents into ESC/POS bytes, text in the document's code page. */
export class EscPosInterpreter {
  readonly columns: number;
  private readonly onUnencodable: EscPosOptions['onUnencodable'];

  constructor(options: EscPosOptions = {}) {
    this.columns = Math.max(8, Math.trunc(options.columns ?? DEFAULT_COLUMNS));
    this.onUnencodable = options.onUnencodable;
  }

  interpret(document: PrintDocument): Uint8Array {
    const codepage = document.codepage || SIMPLIFIED_CHINESE_CODEPAGE;
    if (!codePages().encodingExists(codepage)) throw new KemiError(`Unsupported code page ${codepage}`, 'unsupported_codepage');
    const out: number[] = [...ESCPOS.initialize];
    const push = (bytes: ArrayLike<number>) => {
      for (let i = 0; i < bytes.length; i++) out.push(bytes[i]!);
    };
    const missing = new Set<string>();
    const text = (value: string) => push(encodeText(value, codepage, missing));
    for (const block of Array.isArray(document.items) ? document.items : []) {
      if (!isBlock(block)) continue;
      switch (block.type) {
        case 'text': {
          const item = block.item;
          const custom = item?.size === 'custom';
          push(ESCPOS.align(block.align));
          push(ESCPOS.bold(block.style === 'bold'));
          push(custom ? ESCPOS.size(item?.width ?? 1, item?.height ?? 1) : ESCPOS.size(1, 1));
          text(String(item?.text ?? ''));
          out.push(LF);
          break;
        }
        case 'newline': {
          const repeat = Math.min(MAX_NEWLINES, Math.max(0, Math.trunc(Number(block.repeat ?? 1) || 0)));
          for (let i = 0; i < repeat; i++) out.push(LF);
          break;
        }
        case 'line':
          push(ESCPOS.align('left'));
          push(ESCPOS.bold(false));
          push(ESCPOS.size(1, 1));
          text('-'.repeat(this.columns));
          out.push(LF);
          break;
        case 'table': {
          const columns = Array.isArray(block.table?.items) ? block.table.items : [];
          if (!columns.length) break;
          const custom = block.size === 'custom';
          const width = custom ? clampMagnification(block.width) : 1;
          push(ESCPOS.align('left'));
          push(ESCPOS.bold(block.style === 'bold'));
          push(custom ? ESCPOS.size(width, block.height ?? 1) : ESCPOS.size(1, 1));
          for (const line of layoutTableRow(columns, Math.floor(this.columns / width))) {
            text(line);
            out.push(LF);
          }
          break;
        }
        case 'qrcode': {
          const content = new TextEncoder().encode(String(block.item?.text ?? ''));
          if (!content.length || content.length > 7089) break;
          const moduleSize = Math.min(16, Math.max(1, Math.trunc(Number(block.item?.width) || 6)));
          const store = content.length + 3;
          push(ESCPOS.align(block.align));
          // GS ( k: model 2, module size, error correction M, store the data, print it.
          push([GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00]);
          push([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, moduleSize]);
          push([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31]);
          push([GS, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30]);
          push(content);
          push([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]);
          out.push(LF);
          break;
        }
        case 'cut':
          push(ESCPOS.feed(3));
          push(ESCPOS.cut);
          break;
        default:
          break;
      }
    }
    if (missing.size) this.onUnencodable?.([...missing], codepage);
    return Uint8Array.from(out);
  }
}

/** ESC/POS bytes of a document on paper of the default width. */
export function interpret(document: PrintDocument, options?: EscPosOptions): Uint8Array {
  return new EscPosInterpreter(options).interpret(document);
}
