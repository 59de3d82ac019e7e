/** The node answer of the printer store: a printing agent waiting on the outlet's network. */
export interface UnpairedNodeAnswer {
  data?: { uid: string; machine_name: string } | null;
  error?: string | null;
}

/** What the pairing dialog needs of the `printer` store. */
export interface PrinterPairing {
  getUnpairedNode(): Promise<UnpairedNodeAnswer>;
  pairNode(uid: string): Promise<unknown>;
}

export class PrinterPairingUnavailableError extends Error {
  constructor() {
    super('Printer pairing is not available');
    this.name = 'PrinterPairingUnavailableError';
  }
}

let pairing: PrinterPairing | undefined;

/** The printer store registers itself here; the root frame's dialog only knows this interface. */
export function setPrinterPairing(source: PrinterPairing | undefined): void {
  pairing = source;
}

export function getPrinterPairing(): PrinterPairing {
  if (!pairing) throw new PrinterPairingUnavailableError();
  return pairing;
}
