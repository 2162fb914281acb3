// Requests and replies of the printing handlers.
import type { OkReply } from '../../host/types';
import type { PrinterConfig } from '../../print/types';

/** Any subset of the printer settings; values are normalised before they are stored. */
export type PrinterSaveRequest = { [K in keyof PrinterConfig]?: unknown };

export interface PrinterSaveReply {
  ok: true;
  printerName: string;
}

/** Test page, cash drawer: the printer used, or the reason. */
export type PrinterActionReply = OkReply<{ printer: string }>;

export interface PrintReceiptReply {
  ok: true;
  printer: string;
}
