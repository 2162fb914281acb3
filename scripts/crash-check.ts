// Crash safety of the local store, for anyone to run (CI does not): a child process rings up local
// sales in a loop through the host's own order path and reports each sale the moment the host
// acknowledged it; the child is killed (SIGKILL) at a random moment, the host starts again on the
// same folder, and the store must pass SQLite's integrity check with every acknowledged sale and
// its lines present.
//
//   npm run crash-check -- [rounds (20)] [longest run before the kill in ms (400)]
//
// A kill loses nothing the operating system already holds; a power cut is what synchronous = FULL
// adds to that, and no process can stage one.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createHost } from '../src/host/host';
import { noPrintService } from '../src/shell/print/none';
import { memorySecretStore } from '../src/shell/secrets/memory';
import { refusingSignatureCheck } from '../src/shell/signature/none';
import type { Shell } from '../src/shell/types';
import type { OrderRequest } from '../src/types';

const ACK = 'ack ';
const SALE_GAP_MS = 2;
const REFUSED = 'refused ';

/** A host without a window, the network or printers: only the local store matters here. */
function windowlessShell(userData: string): Shell {
  return {
    paths: { appData: userData, desktop: join(userData, 'desktop'), temp: join(userData, 'temp'), userData },
    secrets: memorySecretStore(),
    printers: noPrintService,
    signatures: refusingSignatureCheck('此程序不安装更新'),
    acquireSingleInstance: async () => true,
    openWindow: async () => ({ restoreAndFocus: async () => undefined, onClosed: () => undefined, close: async () => undefined }),
    errorBox: async (title, message) => void console.error(`${title}: ${message}`),
    openPath: async () => '',
    openExternal: async () => undefined,
    startDetached: async () => undefined,
    hostName: () => hostname(),
    quit: async (code = 0) => process.exit(code),
  };
}

/** The child: sells until it is killed, writing each acknowledged order number straight to stdout. */
async function sellForever(folder: string): Promise<void> {
  const appDir = join(folder, 'app');
  mkdirSync(join(appDir, 'renderer'), { recursive: true });
  writeFileSync(join(appDir, 'bridge.js'), '');
  const host = createHost({ shell: windowlessShell(join(folder, 'user-data')), version: '0.0.0', appDir });
  await host.start();
  const catalogue = host.ctx.store.engine?.listProjects() ?? [];
  const staff = host.ctx.store.engine?.listEmployees() ?? [];
  if (catalogue.length < 2 || staff.length < 2) throw new Error('the demonstration catalogue and staff are missing');
  const page = { send: () => undefined, alive: true };
  for (let sale = 0; ; sale += 1) {
    const order: OrderRequest = {
      items: [
        { project_id: catalogue[sale % catalogue.length]!.id, quantity: 1, main_employee_id: staff[0]!.id, assistant_employee_id: staff[1]!.id },
        { project_id: catalogue[(sale + 1) % catalogue.length]!.id, quantity: 2, main_employee_id: staff[1]!.id },
      ],
      pay: { method: 'cash', discount: 0 },
    };
    const answer = await host.dispatch({ channel: 'createOrder', hasArg: true, arg: order }, page);
    const line = answer.ok ? `${ACK}${(answer.value as { order_no: string }).order_no}` : `${REFUSED}${answer.error}`;
    // Unbuffered: the parent knows of a sale only once the host has answered it.
    writeSync(1, `${line}\n`);
    // A busy till, not a flood: local order numbers count at most 999 a second.
    await new Promise((next) => setTimeout(next, SALE_GAP_MS));
  }
}

interface Round {
  acknowledged: string[];
  refused: string[];
}

/** One run of the child, killed after `killAfterMs` of selling. */
function runChild(folder: string, killAfterMs: number): Promise<Round> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [__filename, '--child', folder], { stdio: ['ignore', 'pipe', 'inherit'] });
    const round: Round = { acknowledged: [], refused: [] };
    let pending = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(ACK)) round.acknowledged.push(line.slice(ACK.length));
        else if (line.startsWith(REFUSED)) round.refused.push(line.slice(REFUSED.length));
      }
      // The clock starts with the first answer, so every round kills in the middle of selling.
      timer ??= setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (signal === 'SIGKILL') resolve(round);
      else reject(new Error(`the selling child ended by itself (code ${code}, signal ${signal})`));
    });
  });
}

/** The store as the next start finds it: integrity, and which acknowledged sales are missing or lost lines. */
function inspect(storeFile: string, acknowledged: readonly string[]): { integrity: string; missing: string[]; orders: number } {
  const db = new Database(storeFile);
  try {
    const integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? '';
    const lines = db.prepare<[string], number>('SELECT COUNT(*) FROM order_item i JOIN orders o ON o.id = i.order_id WHERE o.order_no = ?').pluck();
    const missing = acknowledged.filter((orderNo) => lines.get(orderNo) !== 2);
    const orders = db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck().get() ?? 0;
    return { integrity, missing, orders };
  } finally {
    db.close();
  }
}

async function check(rounds: number, longestRunMs: number): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'trellon-crash-'));
  const storeFile = join(folder, 'user-data', 'data', 'trellon.sqlite');
  const acknowledged: string[] = [];
  let refused = 0;
  let sound = true;
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const killAfterMs = Math.floor(Math.random() * longestRunMs);
      // Local order numbers carry the second they were made in: each run starts in a second of its own.
      await new Promise((next) => setTimeout(next, 1000 - (Date.now() % 1000)));
      const result = await runChild(folder, killAfterMs);
      acknowledged.push(...result.acknowledged);
      refused += result.refused.length;
      const { integrity, missing, orders } = inspect(storeFile, acknowledged);
      const fine = integrity === 'ok' && missing.length === 0;
      sound &&= fine;
      console.log(
        `round ${round}: killed after ${killAfterMs} ms, ${result.acknowledged.length} sales acknowledged, ${result.refused.length} refused; ` +
          `store ${orders} orders, integrity ${integrity}${missing.length ? `, MISSING ${missing.length}: ${missing.slice(0, 5).join(' ')}` : ''}`,
      );
      if (result.refused.length) console.log(`  first refusal: ${result.refused[0]}`);
    }
    console.log(`${sound ? 'sound' : 'FAILED'}: ${acknowledged.length} acknowledged sales over ${rounds} kills, ${refused} refused`);
    return sound;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const [mode, argument] = process.argv.slice(2);
if (mode === '--child') {
  sellForever(argument!).catch((error: unknown) => {
    console.error(error);
    process.exit(2);
  });
} else {
  const rounds = Number(mode) || 20;
  const longestRunMs = Number(argument) || 400;
  check(rounds, longestRunMs).then(
    (sound) => process.exit(sound ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
