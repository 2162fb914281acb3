// Windows: PowerShell with the .NET print document. The file path and the printer name reach
// the script only through TRELLON_PRINT_FILE and TRELLON_PRINTER, never inside its text.
import { type RunResult, runProcess } from '../process';
import { checkExit, DEFAULT_PRINT_DEADLINE_MS, RAW_EXIT, TEXT_EXIT } from './outcome';
import type { PrinterInfo } from '../../types';
import { removeQuietly, writePrintFile } from './tempfile';
import type { PrintService } from './types';

export interface WindowsPrintOptions {
  /** The host's environment; the two print settings are added per call. */
  env: NodeJS.ProcessEnv;
  /** The system temporary folder. */
  tempDir: string;
  /** The program started; found on PATH. */
  command?: string;
  now?: () => number;
  /** How long one print, drawer or printer-list process may run; 15 s when absent. */
  deadlineMs?: number;
  /** Runs the removal of a print file later; a timer by default. */
  later?: (run: () => void, ms: number) => void;
}

/** How long a print file outlives its print process. */
export const PRINT_FILE_KEEP_MS = 3000;

const UTF8_OUT = '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8';

// Scripts use single-quoted strings only, so the command line needs no quote escaping.
const PRINT_NAMED = `${UTF8_OUT}
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Drawing
$doc = New-Object System.Drawing.Printing.PrintDocument
$doc.PrinterSettings.PrinterName = $env:TRELLON_PRINTER
if (-not $doc.PrinterSettings.IsValid) { [Console]::Error.WriteLine('打印机不可用: ' + $env:TRELLON_PRINTER); exit 2 }
$lines = [System.IO.File]::ReadAllText($env:TRELLON_PRINT_FILE, [System.Text.Encoding]::UTF8) -split '\\r?\\n'
$font = New-Object System.Drawing.Font('宋体', 9)
$doc.add_PrintPage({
  param($s, $e)
  $step = $e.Graphics.MeasureString('测', $font).Height
  $y = 0
  foreach ($line in $lines) {
    $e.Graphics.DrawString($line, $font, [System.Drawing.Brushes]::Black, 0, $y)
    $y += $step
  }
  $e.HasMorePages = $false
})
$doc.Print()
`;

const PRINT_DEFAULT = `${UTF8_OUT}
$ErrorActionPreference = 'Stop'
Get-Content -LiteralPath $env:TRELLON_PRINT_FILE -Encoding UTF8 | Out-Printer
`;

// A raw job through the spooler (winspool), so the bytes reach the printer untouched.
const RAW_PRINTER = `Add-Type -TypeDefinition @'
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;
public static class TrellonRawPrinter {
  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
  public class DocInfo { public string Name; public string OutputFile; public string DataType; }
  [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
  static extern bool OpenPrinter(string name, out IntPtr handle, IntPtr defaults);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool ClosePrinter(IntPtr handle);
  [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
  static extern int StartDocPrinter(IntPtr handle, int level, [In] DocInfo info);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool EndDocPrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool StartPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool EndPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)]
  static extern bool WritePrinter(IntPtr handle, byte[] data, int count, out int written);
  public static void Send(string printer, byte[] data) {
    IntPtr handle;
    if (!OpenPrinter(printer, out handle, IntPtr.Zero)) throw new Win32Exception();
    try {
      DocInfo info = new DocInfo();
      info.Name = "Trellon";
      info.DataType = "RAW";
      if (StartDocPrinter(handle, 1, info) == 0) throw new Win32Exception();
      try {
        if (!StartPagePrinter(handle)) throw new Win32Exception();
        int written;
        bool sent = WritePrinter(handle, data, data.Length, out written);
        EndPagePrinter(handle);
        if (!sent || written != data.Length) throw new Win32Exception();
      } finally { EndDocPrinter(handle); }
    } finally { ClosePrinter(handle); }
  }
}
'@`;

/** The raw script: the bytes stand in it as numbers; the printer comes from the environment. */
function rawScript(bytes: Uint8Array): string {
  return `${UTF8_OUT}
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Drawing
$doc = New-Object System.Drawing.Printing.PrintDocument
$doc.PrinterSettings.PrinterName = $env:TRELLON_PRINTER
if (-not $doc.PrinterSettings.IsValid) { [Console]::Error.WriteLine('打印机不可用'); exit 2 }
${RAW_PRINTER}
[TrellonRawPrinter]::Send($env:TRELLON_PRINTER, [byte[]](${Array.from(bytes).join(',')}))
`;
}

const LIST_PRINTERS = `${UTF8_OUT}
$list = @(Get-CimInstance -ClassName Win32_Printer | ForEach-Object { [pscustomobject]@{ name = [string]$_.Name; isDefault = [bool]$_.Default; status = [int]$_.PrinterStatus } })
ConvertTo-Json -InputObject $list -Compress
`;

function toPrinterInfo(entry: unknown): PrinterInfo | undefined {
  if (entry === null || typeof entry !== 'object') return undefined;
  const { name, isDefault, status } = entry as Record<string, unknown>;
  if (typeof name !== 'string' || !name) return undefined;
  return { name, isDefault: isDefault === true, status: typeof status === 'number' || typeof status === 'string' ? status : 0 };
}

export function windowsPrintService(options: WindowsPrintOptions): PrintService {
  const command = options.command ?? 'powershell';
  const now = options.now ?? Date.now;
  const later = options.later ?? ((run, ms) => setTimeout(run, ms).unref());
  const deadlineMs = options.deadlineMs ?? DEFAULT_PRINT_DEADLINE_MS;

  const run = (script: string, settings: Record<string, string>): Promise<RunResult> => {
    const env: NodeJS.ProcessEnv = { ...options.env, ...settings };
    if (!('TRELLON_PRINT_FILE' in settings)) delete env.TRELLON_PRINT_FILE;
    return runProcess(command, ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command', script], { env, timeoutMs: deadlineMs });
  };

  return {
    async listPrinters() {
      const result = await run(LIST_PRINTERS, {});
      checkExit(result, RAW_EXIT);
      const parsed: unknown = JSON.parse(result.stdout.trim() || '[]');
      return (Array.isArray(parsed) ? parsed : [parsed]).flatMap((entry) => toPrinterInfo(entry) ?? []);
    },
    async printText(text, printer) {
      const name = printer.trim();
      const file = writePrintFile(options.tempDir, text, now);
      let result: RunResult | undefined;
      try {
        result = await run(name ? PRINT_NAMED : PRINT_DEFAULT, { TRELLON_PRINT_FILE: file, TRELLON_PRINTER: name });
      } finally {
        // A process ended at its deadline reads the file no more: it goes at once.
        if (result?.timedOut) removeQuietly(file);
        else later(() => removeQuietly(file), PRINT_FILE_KEEP_MS);
      }
      checkExit(result, TEXT_EXIT);
    },
    async sendRaw(bytes, printer) {
      const result = await run(rawScript(bytes), { TRELLON_PRINTER: printer.trim() });
      checkExit(result, RAW_EXIT);
    },
  };
}
