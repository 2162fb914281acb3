// The print service: the computer's printers, text on paper and raw bytes to a printer.
import type { PrinterInfo } from '../../types';

export interface PrintService {
  /** The computer's printers. Fails when the platform cannot list them. */
  listPrinters(): Promise<PrinterInfo[]>;
  /**
   * Prints plain text on the named printer, or on the system default printer when the name is
   * empty after trimming. Fails with a sentence for the cashier.
   */
  printText(text: string, printer: string): Promise<void>;
  /** Hands the bytes unchanged to the named printer as raw data. Fails with a sentence for the cashier. */
  sendRaw(bytes: Uint8Array, printer: string): Promise<void>;
}
