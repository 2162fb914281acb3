// Records of printing: the printer settings and list, and what a receipt or ticket reads.

export interface PrinterConfig {
  printerName: string;
  receiptCopies: number;
  autoPrint: boolean;
  /** "58" or "80" as the pages offer it; stored as the text it was given. */
  paperWidth: string;
  footNote: string;
}

/** One printer of the computer's printer list. */
export interface PrinterInfo {
  name: string;
  isDefault: boolean;
  /** The platform's own status value of that printer, passed on unchanged. */
  status: number | string;
}

/** A room move's ticket, as the rooms page sends it to `printReceipt`. */
export interface MoveTicketRequest {
  move: true;
  from_no?: string;
  to_no?: string;
  people?: number | string;
  rate?: number | string;
  at?: string;
  /** "MOVE-" and milliseconds; carried, not printed. */
  order_no?: string;
}

/** An order line as the sales receipt reads it. */
export interface ReceiptLine {
  project_name?: string;
  quantity?: number | string;
  amount?: number | string;
  main_employee_id?: number | string | null;
  assistant_employee_id?: number | string | null;
  /** Names carried by the reply of the source that made the order (the local engine's). */
  main_employee_name?: string | null;
  assistant_employee_name?: string | null;
}

/** An order reply as the sales receipt reads it. */
export interface ReceiptOrder {
  order_no?: string;
  created_at?: string;
  items?: ReceiptLine[] | null;
  total_amount?: number | string;
  discount_amount?: number | string;
  pay_amount?: number | string;
  pay_method?: string;
}
