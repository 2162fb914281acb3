// Self-update download memory: the host process fetches a 200 MB installer from a loopback server
// into updates/. Its peak RSS during the download is printed beside its idle RSS and beside the
// peak of a bare transfer of the same bytes that writes nothing, measured in the same process.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { once } from 'node:events';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUpdater } from '../src/handlers/update/updater';
import { refusingSignatureCheck } from '../src/shell/signature/none';

const SIZE = 200 * 1024 * 1024;
const PIECE = Buffer.alloc(1024 * 1024, 0x5a);
const MB = 1024 * 1024;

/** Samples this process's RSS every 5 ms while `run` runs; answers the peak. */
async function peakRss(run: () => Promise<unknown>): Promise<number> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, process.memoryUsage().rss);
}

function drain(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      response.on('data', () => undefined);
      response.on('end', resolve);
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The host side, in a process of its own: idle, bare transfer, then the updater's download. */
async function host(url: string, userData: string): Promise<void> {
  const updater = createUpdater({
    version: '1.0.0',
    userData,
    cloudRequest: async () => ({ latest: '9.0.0', url }),
    signatures: refusingSignatureCheck('基准测试不安装'),
    startDetached: async () => undefined,
    openExternal: async () => undefined,
    quit: () => undefined,
  });
  await updater.check();
  global.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const idle = process.memoryUsage().rss;
  const bare = await peakRss(() => drain(url));
  let progressEvents = 0;
  const download = await peakRss(() =>
    updater.download(url, () => {
      progressEvents += 1;
    }),
  );
  const size = statSync(join(userData, 'updates', 'setup-9.0.0.exe')).size;
  process.stdout.write(JSON.stringify({ idle, bare, download, size, progressEvents }));
  // Kept-alive loopback sockets would hold the process open.
  process.exit(0);
}

async function main(): Promise<void> {
  if (process.argv[2] === 'host') return host(process.argv[3]!, process.argv[4]!);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': String(SIZE) });
    let sent = 0;
    const more = () => {
      while (sent < SIZE) {
        sent += PIECE.length;
        if (!res.write(PIECE)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/setup-9.0.0.exe`;
  const userData = mkdtempSync(join(tmpdir(), 'bench-update-'));
  try {
    // Asynchronous: the server in this process must go on serving while the host runs.
    const { stdout: output } = await promisify(execFile)(process.execPath, ['--expose-gc', __filename, 'host', url, userData], { encoding: 'utf8' });
    const figures = JSON.parse(output) as { idle: number; bare: number; download: number; size: number; progressEvents: number };
    const mb = (bytes: number) => (bytes / MB).toFixed(1);
    console.log(`download of ${mb(figures.size)} MB to disk, ${figures.progressEvents} progress reports`);
    console.log(`host RSS idle ${mb(figures.idle)} MB, bare transfer peak ${mb(figures.bare)} MB, download peak ${mb(figures.download)} MB`);
    console.log(`download peak / idle: ${(figures.download / figures.idle).toFixed(2)}x`);
    console.log(`download peak / bare transfer peak: ${(figures.download / figures.bare).toFixed(2)}x`);
    console.log(`download peak growth over idle: ${mb(figures.download - figures.idle)} MB (${(((figures.download - figures.idle) / figures.size) * 100).toFixed(1)} % of the file)`);
  } finally {
    server.close();
    rmSync(userData, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
