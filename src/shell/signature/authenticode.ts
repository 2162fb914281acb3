// Windows: the installer's Authenticode signature through PowerShell's Get-AuthenticodeSignature.
// The file reaches the script only through TRELLON_SIGNED_FILE, never inside its text.
import { type RunOptions, type RunResult, runPowerShell } from '../process';
import type { SignatureCheck } from './types';

const CHECK_WAIT_MS = 30_000;

/**
 * Prints two lines: the status, then the signer's simple name, left empty when there is no
 * certificate. UTF-8 output matches how runProcess decodes it, so a non-ASCII publisher name still
 * compares equal.
 */
const CHECK_SCRIPT = `$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$s = Get-AuthenticodeSignature -LiteralPath $env:TRELLON_SIGNED_FILE
$name = ''
if ($s.SignerCertificate) { $name = $s.SignerCertificate.GetNameInfo([System.Security.Cryptography.X509Certificates.X509NameType]::SimpleName, $false) }
[Console]::Out.Write([string]$s.Status + [char]10 + $name)
`;

export type PowerShellRunner = (script: string, options: RunOptions) => Promise<RunResult>;

/** Valid signatures whose signer's name equals the publisher pass; anything else refuses. */
export function authenticodeSignatureCheck(publisher: string, env: NodeJS.ProcessEnv, run: PowerShellRunner = runPowerShell): SignatureCheck {
  return {
    kind: 'authenticode',
    async verify(installer) {
      let result: RunResult;
      try {
        // In runProcess this env replaces the process's own, so the caller's env must hold
        // whatever PowerShell needs to start.
        result = await run(CHECK_SCRIPT, { env: { ...env, TRELLON_SIGNED_FILE: installer }, timeoutMs: CHECK_WAIT_MS });
      } catch (error) {
        throw new Error(`无法校验安装包签名：${error instanceof Error ? error.message : String(error)}`);
      }
      // A run ended at its deadline resolves with code null, so it is refused here, not in the
      // catch.
      if (result.code !== 0) throw new Error('无法校验安装包签名，已拒绝安装');
      // Output of "Valid", a line feed and "Example" gives status "Valid" and signer "Example";
      // missing parts become empty text.
      const [status = '', signer = ''] = result.stdout.split('\n').map((line) => line.trim());
      if (status !== 'Valid') throw new Error('安装包签名无效，已拒绝安装');
      // The match is exact, case included. An empty publisher is refused first, as it would equal
      // an empty signer name.
      if (!publisher || signer !== publisher) throw new Error(`安装包发布者不是 ${publisher || '（未设置）'}，已拒绝安装`);
    },
  };
}
