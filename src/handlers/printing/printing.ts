// Receipt printing, the cash drawer and the printer settings.
import { join } from 'node:path';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { platformFailure } from '../../host/failure-text';
import { writeOwnerOnly } from '../../host/owner-file';
import { DEFAULT_STORE_NAME } from '../../store/engine';
import { buildMoveTicket, buildReceiptText, buildTestPage, DRAWER_PULSE } from '../../print/receipt';
import type { ConfigRecord, MoveTicketRequest, PrinterConfig, PrinterSaveRequest, ReceiptOrder } from '../../types';
import { refuseFault } from '../../../common/input-bounds';
import { errorMessage, isRecord, text } from '../../../common/values';
import { printerSettingsFault } from '../../../common/writer-checks';
import { signedInStoreName } from '../settings/settings';

/** The printer named in replies when the system default printer was used. */
const DEFAULT_PRINTER_LABEL = '默认打印机';
const NO_DRAWER_PRINTER = '未配置打印机，请先在「硬件连接」里选择小票打印机';
const NO_ORDER_TO_PRINT = '缺少订单信息，无法生成小票';
const FOOT_NOTE_MAX = 60;
const MAX_COPIES = 3;

/** The printer settings of a configuration record, with their defaults. */
function readPrinterConfig(record: ConfigRecord): PrinterConfig {
  return {
    printerName: text(record.printerName),
    receiptCopies: Number(record.receiptCopies) || 1,
    autoPrint: Boolean(record.autoPrint),
    paperWidth: text(record.paperWidth) || '58',
    footNote: text(record.footNote),
  };
}

/** Sets the keys that were sent, each within its limits; the others keep their stored values. */
function applyPrinterSave(record: ConfigRecord, request: PrinterSaveRequest): void {
  if (request.printerName !== undefined) record.printerName = text(request.printerName);
  if (request.receiptCopies !== undefined) record.receiptCopies = Math.min(MAX_COPIES, Math.max(1, Number(request.receiptCopies) || 1));
  if (request.autoPrint !== undefined) record.autoPrint = Boolean(request.autoPrint);
  if (request.paperWidth !== undefined) record.paperWidth = text(request.paperWidth) || '58';
  if (request.footNote !== undefined) record.footNote = [...text(request.footNote)].slice(0, FOOT_NOTE_MAX).join('');
}

function orderArg(arg: unknown): ReceiptOrder {
  if (!isRecord(arg)) throw new Error(NO_ORDER_TO_PRINT);
  return arg as ReceiptOrder;
}

const isMoveTicket = (arg: ReceiptOrder | MoveTicketRequest): arg is MoveTicketRequest => 'move' in arg && arg.move === true;

/** The desktop copy's name: only letters, digits, "-" and "_" of the order number, so it stays on the desktop. */
function desktopCopyName(orderNo: unknown): string {
  return `小票_${text(orderNo).replace(/[^A-Za-z0-9_-]/g, '')}.txt`;
}

export function printingHandlers(
  ctx: HostContext,
): Pick<HandlerTable, 'listPrinters' | 'printer:get' | 'printer:save' | 'printer:test' | 'openDrawer' | 'printReceipt' | 'previewReceiptText'> {
  const printerConfig = () => readPrinterConfig(ctx.config.read());
  const cloudMode = () => ctx.session.dataMode() === 'cloud';

  /** The saved store name; in cloud mode the signed-in store's; then the local store's. */
  const receiptStoreName = (stored: ConfigRecord) =>
    text(stored.storeName) || (cloudMode() ? signedInStoreName(ctx) : '') || ctx.store.engine?.store.store_name || DEFAULT_STORE_NAME;

  /**
   * Staff names of the source that made the order: in cloud mode the signed-in store's staff as
   * the last start-up data read them (no request, so printing never touches the session), else
   * the local staff.
   */
  const staffMap = (): ReadonlyMap<string, string> => {
    if (cloudMode()) return ctx.heldStaff.names(ctx.session.current);
    const rows = ctx.store.engine?.listEmployees() ?? [];
    return new Map(rows.filter((row) => text(row.name)).map((row) => [text(row.id), text(row.name)]));
  };

  const receiptText = (order: ReceiptOrder, stored: ConfigRecord) =>
    buildReceiptText(order, { storeName: receiptStoreName(stored), staffMap: staffMap() });

  /** Keeps a receipt that did not print; false when even that failed. */
  const saveDesktopCopy = (order: ReceiptOrder, receipt: string): boolean => {
    try {
      writeOwnerOnly(join(ctx.shell.paths.desktop, desktopCopyName(order.order_no)), receipt);
      return true;
    } catch {
      return false;
    }
  };

  return {
    listPrinters: async () => {
      try {
        return await ctx.shell.printers.listPrinters();
      } catch {
        return [];
      }
    },

    'printer:get': () => printerConfig(),

    'printer:save': (arg) => {
      const request: PrinterSaveRequest = isRecord(arg) ? arg : {};
      refuseFault(printerSettingsFault(request));
      const saved = ctx.config.update((record) => applyPrinterSave(record, request));
      return { ok: true, printerName: readPrinterConfig(saved).printerName };
    },

    'printer:test': async (arg) => {
      const stored = ctx.config.read();
      const { printerName, paperWidth } = readPrinterConfig(stored);
      const printer = (typeof arg === 'string' ? arg : printerName).trim();
      const page = buildTestPage({
        storeName: signedInStoreName(ctx) || text(stored.storeName) || DEFAULT_STORE_NAME,
        printer,
        paperWidth,
        time: ctx.clock.now(),
      });
      try {
        await ctx.shell.printers.printText(page, printer);
        return { ok: true, printer: printer || DEFAULT_PRINTER_LABEL };
      } catch (error) {
        return { ok: false, error: platformFailure(error, '测试页未能打印').message };
      }
    },

    openDrawer: async () => {
      // The drawer never uses the system default printer.
      const printer = printerConfig().printerName.trim();
      if (!printer) return { ok: false, error: NO_DRAWER_PRINTER };
      try {
        await ctx.shell.printers.sendRaw(DRAWER_PULSE, printer);
        return { ok: true, printer };
      } catch (error) {
        return { ok: false, error: platformFailure(error, '开钱箱指令未能发出').message };
      }
    },

    printReceipt: async (arg) => {
      const order = orderArg(arg);
      const stored = ctx.config.read();
      const printer = readPrinterConfig(stored).printerName.trim();
      const done = { ok: true as const, printer: printer || DEFAULT_PRINTER_LABEL };
      if (isMoveTicket(order)) {
        try {
          await ctx.shell.printers.printText(buildMoveTicket(order), printer);
          return done;
        } catch (error) {
          throw new Error(`转台单打印失败：${errorMessage(error)}`);
        }
      }
      const receipt = receiptText(order, stored);
      try {
        await ctx.shell.printers.printText(receipt, printer);
        return done;
      } catch (error) {
        const kept = saveDesktopCopy(order, receipt) ? '（小票文本已保存到桌面）' : '（小票文本未能保存到桌面）';
        throw new Error(`打印失败：${errorMessage(error)}${kept}`);
      }
    },

    previewReceiptText: (arg) => receiptText(orderArg(arg), ctx.config.read()),
  };
}
