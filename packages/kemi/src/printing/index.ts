// Print rendering, ESC/POS and TSPL bytes, and network printers.
export * from './types';
export { evaluateExpression, renderText, sanitizeEscPosText, sanitizeTsplText, formatValue, type TextSanitizer } from './expressions';
export { renderPrintTemplateByData, renderLabelCommands, parseTemplateBlocks, MAX_RENDERED_BLOCKS } from './templates';
export { builtinPrintTemplates, LABEL_COMMANDS } from './builtinTemplates';
export { EscPosInterpreter, interpret, layoutTableRow, textColumns, charColumns, ESCPOS, DEFAULT_COLUMNS, type EscPosOptions } from './escpos';
export {
  tsplCommandsToBytes,
  rasterizeTextLine,
  canvasToTsplBitmap,
  parseRtextLine,
  encodeGb18030,
  type CanvasFactory,
  type TextCanvas,
  type TextCanvasContext,
  type RasterResult,
  type RtextLine,
} from './tspl';
export { ensureCodePages, codePages, type CodePageEncoder } from './codepages';
export { EscPosPrinter, type EscPosPrinterOptions } from './printer';
export {
  SocketState,
  DEFAULT_PRINTER_PORT,
  parsePrinterAddress,
  type PrinterSocket,
  type TcpConnection,
  type TcpConnectOptions,
  type TcpTransport,
} from './socket';
export { configurePrinting, printingPlatform, type PrintingPlatform } from './platform';
export { parseKickCode, DEFAULT_KICK_CODE } from './drawer';
