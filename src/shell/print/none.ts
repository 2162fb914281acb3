// A computer without any print path: no printers, and every print fails with the reason.
import type { PrintService } from './types';

export const NO_PRINTING = '本机没有可用的打印系统，无法打印，请先安装打印机及其驱动';

export const noPrintService: PrintService = {
  async listPrinters() {
    return [];
  },
  async printText() {
    throw new Error(NO_PRINTING);
  },
  async sendRaw() {
    throw new Error(NO_PRINTING);
  },
};
