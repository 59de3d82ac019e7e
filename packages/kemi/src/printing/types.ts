// The block form of print templates and of the documents rendered from them.

export type PrintBlockType = 'text' | 'newline' | 'line' | 'table' | 'cut' | 'qrcode' | 'group';
export type PrintAlign = 'left' | 'center' | 'right';
export type PrintSize = 'normal' | 'custom';

export interface PrintTextItem {
  /** May hold `{{...}}` expressions. */
  text: string;
  size?: PrintSize;
  /** Character magnification for "custom", 1 = single. */
  width?: number;
  height?: number;
}

export interface PrintTableColumn {
  text: string;
  /** Percent of the paper width; a row's widths add up to 100. */
  column_width: number;
  align?: PrintAlign;
}

export interface PrintBlock {
  type: PrintBlockType;
  align?: PrintAlign;
  style?: 'bold' | string;
  /** Text blocks; for "qrcode" the text is the code's content and `width` its module size in dots. */
  item?: PrintTextItem;
  table?: { items: PrintTableColumn[] };
  /** Magnification of a whole table row. */
  size?: PrintSize;
  width?: number;
  height?: number;
  /** Newline blocks: number of empty lines. */
  repeat?: number;
  /**
   * Path of a list in the data: the block (a "group": its `blocks`) is rendered once per entry,
   * the entry reachable under `as` ("line" when absent) and its place as `index` from 1.
   * Receipts and slips list their lines this way.
   */
  each?: string;
  as?: string;
  blocks?: PrintBlock[];
  /** An expression; the block is left out when it is false, empty or missing. */
  when?: string;
}

/** The data a template is rendered with; its fields are free. */
export class PrintData {
  [field: string]: unknown;

  constructor(fields: Record<string, unknown> = {}) {
    Object.assign(this, fields);
  }
}

export interface RenderOptions {
  /** Name of the printer the document goes to; templates may show it as `{{printer_name}}`. */
  printer_name: string;
}

export const defaultRenderOptions: Readonly<RenderOptions> = Object.freeze({ printer_name: '' });

/** Code page of a document whose template names none: Simplified Chinese. */
export const SIMPLIFIED_CHINESE_CODEPAGE = 'cp936';
