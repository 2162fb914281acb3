// Settings record and save, backups of the local store, and the diagnostic log on the desktop.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { HandlerTable } from '../../host/channels';
import { utcStamp } from '../../../common/date-text';
import type { HostContext } from '../../host/context';
import { platformFailure } from '../../host/failure-text';
import { writeOwnerOnly } from '../../host/owner-file';
import { DEFAULT_STORE_NAME } from '../../store/engine';
import type { BackupReply, ExportLogReply, SettingsReply } from '../../types';
import { refuseFault } from '../../../common/input-bounds';
import { errorMessage, isRecord, text } from '../../../common/values';
import { settingsFault } from '../../../common/writer-checks';

type SettingsChannels = 'getSettings' | 'saveSettings' | 'app:backup' | 'app:openBackupDir' | 'exportLog';

const DEFAULT_BRAND = 'Orvane';
const DEFAULT_STAFF_PASSWORD = '739204';
const BACKUPS_KEPT = 10;
const BACKUP_NAME = /^trellon-\d+\.sqlite$/;
const ORDERS_IN_LOG = 20;
const UNREADABLE = '  读取失败';

/** A server address without user name, password, query or fragment, which may carry credentials. */
function logBase(base: string): string {
  try {
    const url = new URL(base);
    return `${url.protocol}//${url.host}${url.pathname === '/' ? '' : url.pathname}`;
  } catch {
    return base.replace(/\/\/[^/@]*@/, '//').replace(/[?#].*$/, '');
  }
}

/** Writes the log onto the desktop, or into the user-data folder when there is no desktop folder; its path. */
function writeLog(ctx: HostContext, name: string, content: string): string {
  const onDesktop = join(ctx.shell.paths.desktop, name);
  try {
    writeOwnerOnly(onDesktop, content);
    return onDesktop;
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw platformFailure(error, '日志无法写入桌面');
  }
  const inUserData = join(ctx.shell.paths.userData, name);
  try {
    writeOwnerOnly(inUserData, content);
  } catch (error) {
    throw platformFailure(error, '日志无法写入');
  }
  return inUserData;
}

/**
 * Copies the local store into the backup folder and keeps the newest ten copies. The copy is
 * SQLite's online backup of the open store, so changes still in the write-ahead log are in it.
 * Null when the store file does not exist.
 */
async function backupDb(ctx: HostContext): Promise<string | null> {
  const file = ctx.paths.dbFile();
  if (!existsSync(file)) return null;
  const dir = ctx.paths.backupDir;
  mkdirSync(dir, { recursive: true });
  const target = join(dir, `trellon-${utcStamp(ctx.clock.now())}.sqlite`);
  // Written beside the target first, so that a failed copy never leaves a half file under a backup name.
  const partial = `${target}.part`;
  rmSync(partial, { force: true });
  try {
    if (ctx.store.db) await ctx.store.db.backup(partial);
    else copyFileSync(file, partial);
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  try {
    const names = readdirSync(dir)
      .filter((name) => BACKUP_NAME.test(name))
      .sort();
    for (const name of names.slice(0, Math.max(0, names.length - BACKUPS_KEPT))) {
      try {
        unlinkSync(join(dir, name));
      } catch {
        // Clean-up is best effort.
      }
    }
  } catch {
    // Clean-up is best effort.
  }
  return target;
}

/** The signed-in store's name; empty without a session store. */
export function signedInStoreName(ctx: HostContext): string {
  const { store } = ctx.session.current;
  return text(store?.name) || text(store?.store_name);
}

export function settingsHandlers(ctx: HostContext): Pick<HandlerTable, SettingsChannels> {
  const { session, config } = ctx;

  async function printerLines(): Promise<string[]> {
    try {
      const printers = await ctx.shell.printers.listPrinters();
      return printers.map((printer) => `  ${printer.name}${printer.isDefault ? '（默认）' : ''}`);
    } catch {
      return [UNREADABLE];
    }
  }

  function orderLines(): string[] {
    try {
      const engine = ctx.store.engine;
      if (!engine) return [UNREADABLE];
      const orders = engine.listOrders({ limit: ORDERS_IN_LOG });
      if (orders.length === 0) return ['  无'];
      return orders.map((order) => `  ${order.order_no}  ¥${text(order.pay_amount)}  ${text(order.created_at)}`);
    } catch {
      return [UNREADABLE];
    }
  }

  return {
    getSettings: (): SettingsReply => {
      const stored = config.read();
      const { base, deviceId, emp } = session.current;
      return {
        storeName: signedInStoreName(ctx) || text(stored.storeName) || ctx.store.engine?.store.store_name || DEFAULT_STORE_NAME,
        brand: text(stored.brand) || DEFAULT_BRAND,
        dataPath: ctx.paths.dbFile(),
        version: ctx.version,
        mode: session.dataMode(),
        base,
        deviceId,
        emp: emp ?? null,
        staffPassword: text(stored.staffPassword) || DEFAULT_STAFF_PASSWORD,
      };
    },

    saveSettings: (arg) => {
      const request = isRecord(arg) ? arg : {};
      refuseFault(settingsFault(request));
      const storeName = text(request.storeName).trim();
      const brand = text(request.brand).trim();
      const saved = config.update((record) => {
        if (storeName) record.storeName = storeName;
        if (brand) record.brand = brand;
      });
      const configured = text(saved.storeName);
      const engine = ctx.store.engine;
      if (engine && configured) {
        try {
          engine.db.prepare<[string, number]>('UPDATE store SET store_name = ? WHERE id = ?').run(configured, engine.store.id);
        } catch {
          // The receipts still use the new name through the engine.
        }
        engine.store.store_name = configured;
      }
      return true as const;
    },

    'app:backup': async (): Promise<BackupReply> => {
      const dir = ctx.paths.backupDir;
      try {
        const path = await backupDb(ctx);
        return path ? { ok: true, path, dir } : { ok: false, path: '', dir };
      } catch (error) {
        return { ok: false, error: platformFailure(error, '本地库未能备份').message };
      }
    },

    'app:openBackupDir': () => ctx.shell.openPath(ctx.paths.backupDir),

    exportLog: async (): Promise<ExportLogReply> => {
      try {
        const now = ctx.clock.now();
        const stored = config.read();
        const { base, deviceId } = session.current;
        const lines = [
          '=== Calvaro收银 · 运行日志 ===',
          `导出时间：${now.toLocaleString('zh-CN')}`,
          `程序版本：${ctx.version}`,
          `数据模式：${session.dataMode()}`,
          `服务地址：${base ? logBase(base) : '-'}`,
          `门店：${signedInStoreName(ctx) || '-'}`,
          `设备码：${deviceId || '-'}`,
          `本地库：${ctx.paths.dbFile()}`,
          '',
          '--- 打印配置 ---',
          `打印机：${text(stored.printerName) || '系统默认'}`,
          `份数：${text(stored.receiptCopies || 1)} / 纸宽：${text(stored.paperWidth || '58')}mm`,
          '',
          '--- 打印机列表 ---',
          ...(await printerLines()),
          '',
          '--- 今日订单（最近 20 条）---',
          ...orderLines(),
          '',
          '--- 反馈记录 ---',
          '（本机反馈见 页面存储 feedback_list，请在「意见反馈」中查看）',
        ];
        return { ok: true, path: writeLog(ctx, `收银日志_${now.getTime()}.txt`, lines.join('\r\n')) };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },
  };
}
