// The modal error box, and handing a folder to the file browser or an address to the web browser.
import { existsSync } from 'node:fs';
import { findOnPath } from './executables';
import { handOff, runPowerShell, runProcess } from './process';

export interface DialogHost {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  headless: boolean;
}

// Title and message reach the script as environment values, never as part of its text.
const WINDOWS_ERROR_BOX = `Add-Type -AssemblyName System.Windows.Forms
[void][System.Windows.Forms.MessageBox]::Show($env:TRELLON_BOX_MESSAGE, $env:TRELLON_BOX_TITLE, [System.Windows.Forms.MessageBoxButtons]::OK, [System.Windows.Forms.MessageBoxIcon]::Error)`;

function printErrorLine(title: string, message: string): void {
  process.stderr.write(`[ERROR_BOX] ${title}: ${message.replace(/\s*[\r\n]+\s*/g, ' ')}\n`);
}

/** Shows the error box and waits until it is closed; without a desktop, one line on standard error. */
export async function errorBox(title: string, message: string, host: DialogHost): Promise<void> {
  try {
    if (host.headless) return printErrorLine(title, message);
    if (host.platform === 'win32') {
      await runPowerShell(WINDOWS_ERROR_BOX, {
        env: { ...host.env, TRELLON_BOX_TITLE: title, TRELLON_BOX_MESSAGE: message },
      });
      return;
    }
    if (host.env.DISPLAY || host.env.WAYLAND_DISPLAY) {
      const zenity = findOnPath('zenity', host.env, host.platform);
      if (zenity) {
        await runProcess(zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${message}`], { env: host.env });
        return;
      }
      const xmessage = findOnPath('xmessage', host.env, host.platform);
      if (xmessage) {
        // The text comes through standard input, so none of it can be read as an option.
        await runProcess(xmessage, ['-center', '-title', title, '-file', '-'], { input: message, env: host.env });
        return;
      }
    }
    printErrorLine(title, message);
  } catch {
    printErrorLine(title, message);
  }
}

function opener(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'explorer.exe';
  return platform === 'darwin' ? 'open' : 'xdg-open';
}

/** Opens a folder in the file browser: empty text on success, else the reason. */
export async function openPath(path: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  if (!existsSync(path)) return `文件夹不存在：${path}`;
  return handOff(opener(platform), [path], platform !== 'win32');
}

/** Opens an http or https address in the system browser; other addresses are refused. */
export async function openExternal(url: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`不是有效的网址：${url}`);
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error('只能在浏览器中打开 http 或 https 网址');
  }
  const failure =
    platform === 'win32'
      ? await handOff('rundll32.exe', ['url.dll,FileProtocolHandler', address.href])
      : await handOff(opener(platform), [address.href]);
  if (failure) throw new Error(failure);
}
