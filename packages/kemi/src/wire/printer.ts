/** A printer node (a print server box of the outlet) waiting to be paired with this device. */
export interface PrinterNode {
  uid: string;
  machine_name: string;
}

export interface NodeEnvelope {
  data?: PrinterNode | null;
  error?: unknown;
}
