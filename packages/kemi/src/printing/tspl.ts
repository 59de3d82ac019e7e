// TSPL label commands to bytes. The printers' built-in fonts cannot draw Chinese, so RTEXT lines
// with non-ASCII text are drawn on a canvas and sent as BITMAP commands; every other line goes out
// as GB18030 text.
import { codePages, ensureCodePages } from './codepages';
import { printingPlatform } from './platform';
import type { CanvasFactory, TextCanvas } from './canvas';

export type { TextCanvasContext, TextCanvas, CanvasFactory } from './canvas';

export interface RtextLine {
  x: number;
  y: number;
  font: string;
  rotation: number;
  xMul: number;
  yMul: number;
  text: string;
}

export interface RasterResult {
  converted: boolean;
  command?: string;
  bitmapData?: Uint8Array;
}

const CRLF = [0x0d, 0x0a];
const RTEXT_FIELDS = /^\s*(-?\d+)\s*,\s*(-?\d+)\s*,\s*"([^"]+)"\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*"([^"]*)"\s*$/;

const isRtextLine = (line: string) => /^rtext /i.test(line);
const hasNonAscii = (text: string) => /[^\u0000-\u007f]/.test(text);
const roundUp8 = (n: number) => Math.ceil(n / 8) * 8;

/** The fields of a trimmed RTEXT line, or nothing when it does not parse. */
export function parseRtextLine(line: string): RtextLine | undefined {
  if (!isRtextLine(line)) return undefined;
  const match = RTEXT_FIELDS.exec(line.slice(6));
  if (!match) return undefined;
  const [, x, y, font, rotation, xMul, yMul, text] = match;
  return { x: Number(x), y: Number(y), font: font!, rotation: Number(rotation), xMul: Number(xMul), yMul: Number(yMul), text: text! };
}

/** Built-in canvases of the page, when it has any. */
function pageCanvasFactory(): CanvasFactory | undefined {
  const scope = globalThis as { OffscreenCanvas?: new (w: number, h: number) => TextCanvas; document?: { createElement(tag: 'canvas'): TextCanvas } };
  if (typeof scope.OffscreenCanvas === 'function') {
    const Offscreen = scope.OffscreenCanvas;
    return { createCanvas: (w, h) => new Offscreen(w, h) };
  }
  const doc = scope.document;
  if (doc && typeof doc.createElement === 'function') {
    return {
      createCanvas: (w, h) => {
        const canvas = doc.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        return canvas;
      },
    };
  }
  return undefined;
}

/**
 * The BITMAP command and pixel bytes of a drawn canvas: rows top to bottom, leftmost dot in the
 * most significant bit, 1 for light, transparent and padding dots, 0 for dark ones (printed).
 */
export function canvasToTsplBitmap(canvas: TextCanvas, x: number, y: number, rotation: number): { command: string; bitmapData: Uint8Array } {
  const { width, height } = canvas;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas has no 2d context');
  const pixels = context.getImageData(0, 0, width, height).data;
  const rowBytes = Math.ceil(width / 8);
  const bitmapData = new Uint8Array(rowBytes * height).fill(0xff);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const p = (row * width + col) * 4;
      const alpha = pixels[p + 3]!;
      const mean = (pixels[p]! + pixels[p + 1]! + pixels[p + 2]!) / 3;
      if (alpha >= 128 && mean <= 128) bitmapData[row * rowBytes + (col >> 3)]! &= ~(0x80 >> (col & 7));
    }
  }
  let px = x;
  let py = y;
  if (rotation === 90) py = y - height;
  else if (rotation === 180) {
    px = x - width;
    py = y - height;
  } else if (rotation === 270) px = x - width;
  return { command: `BITMAP ${px},${py},${rowBytes},${height},0,`, bitmapData };
}

/** Draws an RTEXT line that holds non-ASCII text; any other line, or any failure, is not converted. */
export async function rasterizeTextLine(line: string, canvasFactory?: CanvasFactory): Promise<RasterResult> {
  const parsed = parseRtextLine(line);
  if (!parsed || !hasNonAscii(parsed.text)) return { converted: false };
  const factory = canvasFactory ?? printingPlatform.canvas ?? pageCanvasFactory();
  if (!factory) return { converted: false };
  try {
    const { x, y, font, rotation, yMul, text } = parsed;
    const fontSpec = `600 ${yMul}px "${font}", system-ui, sans-serif`;
    const measuring = factory.createCanvas(8, 8).getContext('2d');
    if (!measuring) return { converted: false };
    measuring.font = fontSpec;
    const w = Math.ceil(measuring.measureText(text).width);
    const h = Math.ceil(1.2 * yMul);
    // A zero-width picture would make a BITMAP command the printer cannot read.
    if (!(w > 0) || !(h > 0)) return { converted: false };
    const turned = rotation === 90 || rotation === 270;
    const canvas = factory.createCanvas(turned ? roundUp8(h) : roundUp8(w), turned ? roundUp8(w) : h);
    const context = canvas.getContext('2d');
    if (!context) return { converted: false };
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.font = fontSpec;
    context.fillStyle = '#000000';
    context.textBaseline = 'top';
    if (rotation === 90) {
      context.translate(canvas.width, 0);
      context.rotate(Math.PI / 2);
    } else if (rotation === 180) {
      context.translate(canvas.width, canvas.height);
      context.rotate(Math.PI);
    } else if (rotation === 270) {
      context.translate(0, canvas.height);
      context.rotate((3 * Math.PI) / 2);
    }
    context.fillText(text, 0, 0);
    return { converted: true, ...canvasToTsplBitmap(canvas, x, y, rotation) };
  } catch {
    // The line then goes out as text; the label still prints, only without the drawn glyphs.
    return { converted: false };
  }
}

/**
 * Label commands as printer bytes: lines trimmed, blank ones dropped, each ended by CR LF; RTEXT
 * lines with non-ASCII text drawn as bitmaps. Never fails.
 */
export async function tsplCommandsToBytes(commands: string, canvasFactory?: CanvasFactory): Promise<Uint8Array> {
  const iconv = await ensureCodePages();
  const pieces: ArrayLike<number>[] = [];
  for (const raw of String(commands ?? '').split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (isRtextLine(line) && hasNonAscii(line)) {
      const result = await rasterizeTextLine(line, canvasFactory);
      if (result.converted && result.command && result.bitmapData) {
        pieces.push(iconv.encode(result.command, 'gb18030'), result.bitmapData, CRLF);
        continue;
      }
    }
    pieces.push(iconv.encode(`${line}\r\n`, 'gb18030'));
  }
  const bytes = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

/** Text in GB18030, byte for byte (label commands sent as stored). */
export function encodeGb18030(text: string): Uint8Array {
  return codePages().encode(text, 'gb18030');
}
