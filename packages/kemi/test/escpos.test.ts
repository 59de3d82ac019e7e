/*
 * Checks the bytes made for documents and the column layout of table rows, with no connection
 * involved. Output is turned into hex text, so an expected command can be searched for inside a
 * longer result. Commands start with ESC (1b) or GS (1d), and printed text follows in the
 * document's code page. The code page tests also watch the callback that reports characters the
 * page cannot hold.
 */
import iconv from 'iconv-lite';
import { describe, expect, it, vi } from 'vitest';
import { type PrintBlock, type PrintDocument } from '../src';
import { EscPosInterpreter, interpret, layoutTableRow, textColumns } from '../src/printing/escpos';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytesOf = (...values: number[]) => Buffer.from(values).toString('hex');
const doc = (items: PrintBlock[], codepage = 'cp936'): PrintDocument => ({ items, codepage });

describe('ESC/POS interpret', () => {
  it('prints a centred, bold, double-size line followed by a cut', () => {
    const out = hex(
      interpret(doc([{ type: 'text', align: 'center', style: 'bold', item: { text: 'PAY IN', size: 'custom', width: 2, height: 2 } }, { type: 'cut' }])),
    );
    // ESC @ resets the printer, so settings left by an earlier document do not apply to this one.
    expect(out.startsWith(bytesOf(0x1b, 0x40))).toBe(true);
    // These are centring, bold, the size and the text. The size byte holds width minus one in its
    // upper four bits and height minus one in its lower four, so 2 by 2 gives 0x11.
    for (const part of [bytesOf(0x1b, 0x61, 0x01), bytesOf(0x1b, 0x45, 0x01), bytesOf(0x1d, 0x21, 0x11), Buffer.from('PAY IN\n').toString('hex')]) {
      expect(out).toContain(part);
    }
    expect(out.endsWith(bytesOf(0x1d, 0x56, 0x42, 0x00))).toBe(true);
  });

  // An empty code page gives the same bytes as cp936, and the upper-case name is accepted too.
  it.each([
    ['cp936', '你好', 'c4e3bac3'],
    ['', '你好', 'c4e3bac3'],
    ['GB18030', '你好€', 'c4e3bac3a2e3'],
    ['cp950', '你好', 'a741a66e'],
  ])('encodes text in code page %j', (codepage, text, expected) => {
    const out = hex(interpret(doc([{ type: 'text', item: { text } }], codepage)));
    expect(out).toContain(`${expected}0a`);
  });

  it('refuses a code page it cannot encode', () => {
    // The document has no blocks, so the code page is checked even when there is no text to
    // encode.
    expect(() => interpret(doc([], 'no-such-page'))).toThrow('Unsupported code page no-such-page');
  });

  it.each([
    [{ type: 'newline', repeat: 3 } as PrintBlock, '0a0a0a'],
    [{ type: 'newline' } as PrintBlock, '0a'],
    [{ type: 'text', item: { text: 'x', size: 'normal' } } as PrintBlock, bytesOf(0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x1d, 0x21, 0) + '780a'],
    [{ type: 'line' } as PrintBlock, Buffer.from(`${'-'.repeat(48)}\n`).toString('hex')],
  ])('interprets %j', (block, expected) => {
    // Four hex digits are the two reset bytes, which are cut off first. The text row shows that
    // alignment, bold and size are sent even at their plain values, so nothing carries over from a
    // previous block. A line fills 48 columns by default.
    expect(hex(interpret(doc([block]))).slice(4)).toContain(expected);
  });

  // The text of a printed line: the bytes after the size command, up to the line feed.
  const lineText = (bytes: Uint8Array, codepage: string) => {
    const buffer = Buffer.from(bytes);
    const start = buffer.indexOf(Buffer.from([0x1d, 0x21, 0x00])) + 3;
    // The page stores some Vietnamese letters as a base letter followed by a tone mark, so the
    // decoded text is composed again before it is compared.
    return iconv.decode(buffer.subarray(start, buffer.indexOf(0x0a, start)), codepage).normalize('NFC');
  };

  it.each([
    ['Tiếng Việt', 'Tiếng Việt'],
    ['Phở bò, cà phê sữa đá', 'Phở bò, cà phê sữa đá'],
    ['ĐẶNG THỊ MỸ Ẩn', 'ĐẶNG THỊ MỸ Ẩn'],
    // Decomposed input prints the same.
    ['Tiếng Việt'.normalize('NFD'), 'Tiếng Việt'],
  ])('prints %j on cp1258 as bytes that read back as the same text', (text, expected) => {
    const unencodable = vi.fn();
    const bytes = new EscPosInterpreter({ onUnencodable: unencodable }).interpret(doc([{ type: 'text', item: { text } }], 'cp1258'));
    expect(lineText(bytes, 'cp1258')).toBe(expected);
    expect(unencodable).not.toHaveBeenCalled();
  });

  it('tells once per document which characters its code page cannot print', () => {
    const unencodable = vi.fn();
    const items: PrintBlock[] = [
      { type: 'text', item: { text: 'Việt?' } },
      { type: 'table', table: { items: [{ text: 'Việt', column_width: 50 }, { text: '€', column_width: 50 }] } },
    ];
    // The letter ệ occurs in both blocks but is reported once, which with the euro sign makes two.
    // The real question mark in the first text must not count, although a question mark is also
    // what the encoder puts in place of a missing character.
    new EscPosInterpreter({ onUnencodable: unencodable }).interpret(doc(items, 'cp437'));
    expect(unencodable).toHaveBeenCalledTimes(1);
    expect(unencodable).toHaveBeenCalledWith(expect.arrayContaining(['ệ', '€']), 'cp437');
    // The matcher above allows extra entries, so the length is checked on its own.
    expect(unencodable.mock.calls[0]![0]).toHaveLength(2);

    const plain = vi.fn();
    new EscPosInterpreter({ onUnencodable: plain }).interpret(doc([{ type: 'text', item: { text: 'Why? 你好' } }]));
    expect(plain).not.toHaveBeenCalled();
  });

  it('skips blocks it does not know and junk in the item list', () => {
    const items = [null, 3, { type: 'picture' }, { type: 'newline' }] as unknown as PrintBlock[];
    // What remains is the reset and one line feed, so the bad entries leave no bytes and do not
    // stop the block after them.
    expect(hex(interpret(doc(items)))).toBe('1b400a');
  });

  it('prints a QR code with GS ( k', () => {
    const out = hex(interpret(doc([{ type: 'qrcode', align: 'center', item: { text: 'https://x.example/t1' } }])));
    const data = Buffer.from('https://x.example/t1');
    expect(out).toContain(bytesOf(0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00));
    // The length byte counts the data plus three parameter bytes. This text has 20 bytes, so it is
    // 23. Storing the data must be followed by the separate print command checked next.
    expect(out).toContain(bytesOf(0x1d, 0x28, 0x6b, data.length + 3, 0x00, 0x31, 0x50, 0x30) + data.toString('hex'));
    expect(out).toContain(bytesOf(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30));
  });
});

describe('tables', () => {
  it('counts CJK characters as two columns', () => {
    // Three letters and a space take four columns and the two wide characters take four more.
    expect(textColumns('Tea 奶茶')).toBe(8);
    const lines = layoutTableRow(
      [
        { text: '奶茶', column_width: 50 },
        { text: '3.50', column_width: 50, align: 'right' },
      ],
      20,
    );
    // Each half is 10 columns. Both texts take 4, so six spaces after the first and six before the
    // right-aligned second make the gap of 12.
    expect(lines).toEqual(['奶茶            3.50']);
    expect(textColumns(lines[0]!)).toBe(20);
  });

  it('wraps a long cell within its column without splitting a wide character', () => {
    const lines = layoutTableRow(
      [
        { text: '2', column_width: 20 },
        { text: '海南鸡饭加蛋', column_width: 80 },
      ],
      10,
    );
    // The columns are 2 and 8 wide. Four wide characters fill the 8, and the other two go to a
    // second row, where the first cell is blank and four spaces pad the end.
    expect(lines).toEqual(['2 海南鸡饭', '  加蛋    ']);
  });

  it('interprets a row at the table magnification in the code page', () => {
    const out = hex(
      interpret(
        doc([{ type: 'table', style: 'bold', size: 'custom', width: 2, height: 1, table: { items: [{ text: '你好', column_width: 100 }] } }]),
        { columns: 16 },
      ),
    );
    // Double width halves the 16 columns to 8. The two characters take 4 of them and four spaces
    // fill the rest. The size byte 0x10 means double width at single height.
    expect(out).toContain(bytesOf(0x1b, 0x45, 0x01, 0x1d, 0x21, 0x10) + 'c4e3bac3' + '20'.repeat(4) + '0a');
  });
});
