/*
 * Checks the conversion of TSPL command text into the bytes for a label printer. Most lines go out
 * as GB18030 text, while an RTEXT line with Chinese characters is drawn on a canvas and sent as a
 * BITMAP command with binary pixels. The cases cover the whole conversion, then the drawing and
 * placing of one line, then the packing of pixels into bits.
 */
import { createCanvas } from '@napi-rs/canvas';
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { tsplCommandsToBytes } from '../src';
import { type CanvasFactory, type TextCanvas } from '../src/printing/canvas';
import { canvasToTsplBitmap, rasterizeTextLine } from '../src/printing/tspl';

const nodeCanvas: CanvasFactory = { createCanvas: (w, h) => createCanvas(w, h) as unknown as TextCanvas };
const gb = (text: string) => Buffer.from(iconv.encode(text, 'gb18030'));

/**
 * The width depends on the fonts installed on the machine, so it is measured, not written down.
 * The font text has to match the one used for drawing, or the expected sizes drift.
 */
function textWidth(text: string, size: number): number {
  const context = createCanvas(8, 8).getContext('2d');
  context.font = `600 ${size}px "Arial", system-ui, sans-serif`;
  return Math.ceil(context.measureText(text).width);
}

/** A canvas of given pixels, for checking the bit packing without any font. */
function pixelCanvas(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): TextCanvas {
  // Each pixel takes four bytes, red, green, blue and alpha, row by row. In a picture 13 wide, the
  // pixel at x 2, y 1 starts at (13 + 2) * 4 = 60.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  // The stub returns the whole picture whatever area is asked for, so it suits only code that
  // reads the full canvas.
  return { width, height, getContext: () => ({ getImageData: () => ({ data, width, height }) }) as never };
}

describe('tsplCommandsToBytes', () => {
  it('trims lines, drops blank ones and ends every line with CR LF', async () => {
    const bytes = await tsplCommandsToBytes('SIZE 40 mm,30 mm\n\n   PRINT 1  ', nodeCanvas);
    expect(Buffer.from(bytes).equals(Buffer.from('SIZE 40 mm,30 mm\r\nPRINT 1\r\n'))).toBe(true);
  });

  // Each row misses one condition for being drawn, so the line must go out unchanged apart from
  // its outer spaces.
  it.each([
    ['an ASCII RTEXT line in lower case', 'rtext 10,20,"Arial",0,1,24,"ABC"'],
    ['a line with a tab after RTEXT', 'RTEXT\t10,20,"Arial",0,1,24,"你好"'],
    ['a missing field', 'RTEXT 10,20,"Arial",0,1,"你好"'],
    ['a quote inside the text', 'RTEXT 10,20,"Arial",0,1,24,"你"好"'],
    ['an empty text', 'RTEXT 10,20,"Arial",0,1,24,""'],
    ['a non-RTEXT line with Chinese', 'TEXT 10,20,"TSS24.BF2",0,1,1,"你好"'],
  ])('sends %s as GB18030 text', async (_case, line) => {
    const bytes = await tsplCommandsToBytes(`  ${line}  \r\nPRINT 1`, nodeCanvas);
    expect(Buffer.from(bytes).equals(Buffer.concat([gb(`${line}\r\n`), gb('PRINT 1\r\n')]))).toBe(true);
  });

  it('turns an RTEXT line with Chinese text into a BITMAP of 1.2 x size rows', async () => {
    const bytes = Buffer.from(await tsplCommandsToBytes('CLS\nRTEXT 10,20,"Arial",0,1,24,"你好"\nPRINT 1', nodeCanvas));
    // A row is made of whole bytes, so the width is rounded up to a multiple of 8: 50 dots become
    // 56, or 7 bytes.
    const width = Math.ceil(textWidth('你好', 24) / 8) * 8;
    const rowBytes = width / 8;
    // The height is 24 * 1.2 = 28.8, rounded up to 29 rows.
    const command = `BITMAP 10,20,${rowBytes},29,0,`;
    expect(bytes.subarray(0, 5).toString()).toBe('CLS\r\n');
    expect(bytes.subarray(5, 5 + command.length).toString()).toBe(command);
    // The pixels are raw bytes directly after the comma, so they are cut out by length and not
    // searched for as text.
    const pixels = bytes.subarray(5 + command.length, 5 + command.length + rowBytes * 29);
    // A 1 bit is a blank dot, so a picture of nothing but 0xff would mean that no text was drawn.
    expect(pixels.some((b) => b !== 0xff)).toBe(true);
    expect(bytes.subarray(5 + command.length + rowBytes * 29).toString()).toBe('\r\nPRINT 1\r\n');
  });

  it('goes out as text when there is no canvas', async () => {
    const line = 'RTEXT 10,20,"Arial",0,1,24,"你好"';
    const failing: CanvasFactory = {
      createCanvas: () => {
        throw new Error('no canvas here');
      },
    };
    // The canvas error is not passed on; the line falls back to text, so the label is still sent.
    expect(Buffer.from(await tsplCommandsToBytes(line, failing)).equals(gb(`${line}\r\n`))).toBe(true);
  });
});

describe('rasterizeTextLine', () => {
  it.each([0, 90, 180, 270])('sizes and places a picture drawn at rotation %i', async (rotation) => {
    const result = await rasterizeTextLine(`RTEXT 100,200,"Arial",${rotation},1,24,"你好"`, nodeCanvas);
    expect(result.converted).toBe(true);
    const w = Math.ceil(textWidth('你好', 24) / 8) * 8;
    // A quarter turn swaps the sides: the 29 rows become the width, padded to 32 dots or 4 bytes.
    const [width, height] = rotation === 90 || rotation === 270 ? [32, w] : [w, 29];
    // The RTEXT position is the point the text turns about, while the BITMAP position is the top
    // left corner. At 270 degrees the picture lies left of that point, so x is 100 - 32 = 68 and y
    // stays 200.
    const x = rotation === 180 || rotation === 270 ? 100 - width : 100;
    const y = rotation === 90 || rotation === 180 ? 200 - height : 200;
    expect(result.command).toBe(`BITMAP ${x},${y},${width / 8},${height},0,`);
    expect(result.bitmapData).toHaveLength((width / 8) * height);
  });
});

describe('canvasToTsplBitmap', () => {
  it('packs rows with the leftmost dot first and padding dots as 1', () => {
    const black = pixelCanvas(13, 1, () => [0, 0, 0, 255]);
    const { command, bitmapData } = canvasToTsplBitmap(black, 10, 20, 0);
    expect(command).toBe('BITMAP 10,20,2,1,0,');
    // Eight black dots give 0x00. The other five give 00000 and the three padding dots 111, so the
    // second byte is 0x07.
    expect([...bitmapData]).toEqual([0x00, 0x07]);
  });

  it('counts light and transparent dots as 1 and dark ones as 0', () => {
    // Columns: dark, light, transparent dark, dark at alpha 128, then padding.
    const colours: [number, number, number, number][] = [
      [0, 0, 0, 255],
      [200, 200, 200, 255],
      [0, 0, 0, 0],
      [10, 10, 10, 128],
    ];
    const { bitmapData } = canvasToTsplBitmap(
      pixelCanvas(4, 1, (x) => colours[x]!),
      0,
      0,
      0,
    );
    // The four dots give 0, 1, 1, 0: dark at half alpha still prints, fully transparent does not.
    // Four padding ones fill the byte.
    expect(bitmapData[0]).toBe(0b0110_1111);
  });
});
