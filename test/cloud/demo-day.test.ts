/*
 * Checks what happens when the cloud server is started again on a database file that is kept
 * between runs. Each start goes through `todayFigures`, which signs in, reads the day's report and
 * the total number of orders, and closes the server. The injected clock moves the file from one
 * day to another without waiting.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import { startCloud } from '../../cloud/server';
import { postJson as post } from '../helpers/cloud-post';

async function todayFigures(file: string, day: Date) {
  const cloud = await startCloud({ port: 0, dataPath: file, clock: () => day, log: () => undefined });
  try {
    const { phone, password } = DEMO_ACCOUNTS.manager;
    const signedIn = await post(cloud, 'bind.php', { device_id: 'QV-TEST-0001', device_name: 'pc', phone, password });
    const token = String(signedIn.data?.token);
    const report = await post(cloud, 'mobile_business_report.php', { period: 'today' }, token);
    const orders = await post(cloud, 'trellon.php', { action: 'orders', date: 'all', size: 100 }, token);
    return { report: report.data, total: orders.data?.total };
  } finally {
    // Closed even when a request fails, because the next call in the same test opens the same file
    // again.
    await cloud.close();
  }
}

describe('a kept demonstration file', () => {
  it('has orders of today on a later day, seeded once', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'trellon-cloud-')), 'cloud.sqlite');
    const first = await todayFigures(file, new Date(2024, 5, 12, 15, 30));
    expect(first.report).toMatchObject({ order_count: 3, income: 584 });
    expect(first.total).toBe(7);
    // Three days later the report shows the same 3 orders and 584, now for the new date. The total
    // rises from 7 to 11, so four orders were added and the old ones kept. A further start that
    // evening stays at 11: the day is not seeded twice.
    const later = await todayFigures(file, new Date(2024, 5, 15, 11, 0));
    expect(later.report).toMatchObject({ end_date: '2024-06-15', order_count: 3, income: 584 });
    expect(later.total).toBe(11);
    expect((await todayFigures(file, new Date(2024, 5, 15, 18, 0))).total).toBe(11);
  });

  it('takes the added columns and the catalogue when made by an older version', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'trellon-cloud-')), 'cloud.sqlite');
    const old = new Database(file);
    // These tables lack columns the current server needs, such as one for the discount, and there
    // is no catalogue table. The report's discount of 40 can appear only if startup extends the
    // existing tables before seeding.
    old.exec(`CREATE TABLE staff (id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL DEFAULT '', status INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE orders (id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL, order_no TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL,
        total_cents INTEGER NOT NULL, pay_method TEXT NOT NULL, status TEXT NOT NULL, member_name TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '');`);
    // Releases the file before the server opens it.
    old.close();
    const { report } = await todayFigures(file, new Date(2024, 5, 12, 15, 30));
    expect(report).toMatchObject({ order_count: 3, discount: 40, paid_member: 398 });
  });
});
