// The hardware page's modules and the switches and modes it keeps in page storage (`hw_state_v1`).
import type { PrinterConfig } from '../../../src/types';
import { writeStored } from '../../lib/storage';
import { readJson } from '../shared/storage';
import { asRecord } from '../shared/read';

export type DeviceKey = 'printer' | 'receipt' | 'cardreader' | 'dualscreen' | 'custdisp';

export const DEVICES: readonly { key: DeviceKey; name: string; group: 1 | 2 }[] = [
  { key: 'printer', name: '连接打印机', group: 1 },
  { key: 'receipt', name: '前台小票', group: 1 },
  { key: 'cardreader', name: '会员读卡器', group: 1 },
  { key: 'dualscreen', name: '双屏设置', group: 2 },
  { key: 'custdisp', name: '客显设置', group: 2 },
];

export type ModeKey = 'hwDualMode' | 'hwCustMode' | 'hwCardMode';

export interface HardwareState extends Partial<Record<DeviceKey, boolean>>, Partial<Record<ModeKey, string>> {
  printerName?: string;
  receiptCopies?: number;
}

export const HW_KEY = 'hw_state_v1';

/** The stored state; absent or unreadable counts as empty. */
export function readHardwareState(): HardwareState {
  const stored = readJson(HW_KEY);
  return asRecord(stored) as HardwareState;
}

export function writeHardwareState(state: HardwareState): void {
  writeStored(HW_KEY, JSON.stringify(state));
}

/** The module of a key; a key not in the table gives the first module. */
export const deviceOf = (key: string) => DEVICES.find((device) => device.key === key) ?? DEVICES[0]!;

export const enabledTip = (state: HardwareState) => `已启用 ${DEVICES.filter((device) => state[device.key] === true).length} / ${DEVICES.length} 项`;

/**
 * The printer module's status: what the host does with receipts (its automatic print and its
 * printer), not the page's own switch, which nothing reads.
 */
export function printingStatus(cfg: Partial<PrinterConfig>): { text: string; on: boolean } {
  const name = (cfg.printerName ?? '').trim();
  if (cfg.autoPrint === true) return name ? { text: `收款后自动打印小票到：${name}`, on: true } : { text: '已开启自动打印，但还没选择打印机', on: false };
  return { text: name ? `收款后不自动打印（可在「全部设置 → 小票与打印」中开启），手动打印到：${name}` : '收款后不自动打印，还没选择打印机', on: false };
}

/** The note under the printer select. */
export function printerNote(count: number, current: string): string {
  return `共检测到 ${count} 台可用打印机${current ? `，当前：${current}` : '，请先安装打印机驱动'}`;
}

/** Copies of a stored value: 1 to 3, else 1. */
export function copiesOf(value: unknown): number {
  const copies = Math.trunc(Number(value));
  return copies >= 1 && copies <= 3 ? copies : 1;
}

/** The message line after "保存设置". */
export const savedLine = (printer: string, copies: number, width: string) => `已保存：${printer || '系统默认打印机'} · ${copies} 份 · ${width}mm`;

/** The mode selects of the three display and reading modules, each with its options (the first is the default). */
export const MODE_BLOCKS: Readonly<Partial<Record<DeviceKey, { title: string; field: ModeKey; options: readonly (readonly [string, string])[]; note: string }>>> = {
  dualscreen: {
    title: '副屏显示内容',
    field: 'hwDualMode',
    options: [
      ['cart', '消费明细'],
      ['ad', '门店广告'],
      ['both', '明细 + 广告轮播'],
    ],
    note: '需主机已连接第二块显示器。',
  },
  custdisp: {
    title: '客显内容',
    field: 'hwCustMode',
    options: [
      ['amount', '仅显示金额'],
      ['detail', '金额 + 明细'],
      ['ad', '金额 + 广告'],
    ],
    note: '客显屏通过串口或 USB 连接，需在系统中安装对应驱动。',
  },
  cardreader: {
    title: '读卡方式',
    field: 'hwCardMode',
    options: [
      ['usb', 'USB 读卡器'],
      ['serial', '串口读卡器'],
      ['nfc', 'NFC 感应'],
    ],
    note: '插上读卡器后刷卡即可带出会员，无需输入手机号。',
  },
};
