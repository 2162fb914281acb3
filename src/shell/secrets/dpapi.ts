// The token protected by Windows DPAPI for the current user (through PowerShell). Only the
// protected blob is kept, in a file in the user-data folder; the token travels on standard input
// and output only, base64-encoded so that no console code page can alter it.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { runPowerShell } from '../process';
import type { SecretStore } from '../types';
import { protectedSecretStore } from './protected';

const PROTECT = `Add-Type -AssemblyName System.Security
$plain = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$blob = [System.Security.Cryptography.ProtectedData]::Protect($plain, $null, [System.Security.Cryptography.DataProtectionScope]::CurrentUser)
[Console]::Out.Write([Convert]::ToBase64String($blob))`;

const UNPROTECT = `Add-Type -AssemblyName System.Security
$blob = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$plain = [System.Security.Cryptography.ProtectedData]::Unprotect($blob, $null, [System.Security.Cryptography.DataProtectionScope]::CurrentUser)
[Console]::Out.Write([Convert]::ToBase64String($plain))`;

async function transform(script: string, base64: string): Promise<string> {
  const result = await runPowerShell(script, { input: base64, timeoutMs: 30_000 });
  if (result.code !== 0) throw new Error(result.stderr.trim() || `PowerShell 退出码 ${result.code}`);
  return result.stdout.trim();
}

/** `blobFile`: where the protected blob lives (in the user-data folder). */
export function dpapiStore(blobFile: string): SecretStore {
  return protectedSecretStore('dpapi', {
    async read() {
      const blob = (await readFile(blobFile, 'utf8').catch(() => '')).trim();
      if (!blob) return '';
      return Buffer.from(await transform(UNPROTECT, blob), 'base64').toString('utf8');
    },
    async write(secret) {
      const blob = await transform(PROTECT, Buffer.from(secret, 'utf8').toString('base64'));
      await writeFile(blobFile, blob, { encoding: 'utf8', mode: 0o600 });
    },
    async remove() {
      await rm(blobFile, { force: true });
    },
  });
}
