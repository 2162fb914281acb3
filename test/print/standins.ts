// Stand-in print programs for the print path tests: small shell scripts placed first on PATH
// that record how they were called.
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Every stand-in records its arguments (NUL-separated) and its process id, and answers with
// STANDIN_STDOUT, STANDIN_STDERR and the exit code STANDIN_EXIT. With STANDIN_HANG set it never
// ends: it starts a child that holds its pipes (its id recorded in "child") and waits for it.
const script = (argsFile: string, body: string) => `#!/bin/sh
rec="$STANDIN_RECORD"
printf '%s\\0' "$@" > "$rec/${argsFile}"
printf '%s' "$$" > "$rec/pid"
${body}
if [ -n "$STANDIN_HANG" ]; then
  sleep 600 &
  printf '%s' "$!" > "$rec/child"
  wait
fi
printf '%s' "$STANDIN_STDOUT"
printf '%s' "$STANDIN_STDERR" >&2
exit "\${STANDIN_EXIT:-0}"
`;

// powershell: the two print settings and a copy of the print file.
const POWERSHELL = script(
  'args',
  `printf '%s' "\${TRELLON_PRINTER-<unset>}" > "$rec/printer"
printf '%s' "\${TRELLON_PRINT_FILE-<unset>}" > "$rec/file"
if [ -n "$TRELLON_PRINT_FILE" ]; then cp "$TRELLON_PRINT_FILE" "$rec/content"; fi`,
);

// lp: a copy of the file named last, and that file's mode.
const LP = script(
  'args',
  `for arg in "$@"; do last="$arg"; done
printf '%s' "$last" > "$rec/file"
stat -c %a "$last" > "$rec/mode"
cp "$last" "$rec/content"`,
);

// lpstat: the locale it was run in.
const LPSTAT = script('lpstat-args', `printf '%s' "$LC_ALL" > "$rec/lpstat-locale"`);

const SCRIPTS = { powershell: POWERSHELL, lp: LP, lpstat: LPSTAT } as const;

export interface StandIns {
  /** The environment to hand the print service: PATH starts with the stand-ins' folder. */
  env(answer?: { exit?: number; stderr?: string; stdout?: string; hang?: boolean }, extra?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  args(file?: string): string[];
  read(name: string): string;
  readBytes(name: string): Buffer;
  /** Whether the process whose id the stand-in recorded under `name` ("pid", "child") still runs. */
  running(name: string): boolean;
}

/** A process that exists and is not a zombie left for a parent to collect. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return true;
  }
}

export function standIns(names: readonly (keyof typeof SCRIPTS)[]): StandIns {
  const bin = mkdtempSync(join(tmpdir(), 'trellon-standin-bin-'));
  const record = mkdtempSync(join(tmpdir(), 'trellon-standin-rec-'));
  for (const name of names) {
    writeFileSync(join(bin, name), SCRIPTS[name]);
    chmodSync(join(bin, name), 0o755);
  }
  return {
    env: (answer = {}, extra = {}) => ({
      ...process.env,
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      STANDIN_RECORD: record,
      STANDIN_EXIT: String(answer.exit ?? 0),
      STANDIN_STDERR: answer.stderr ?? '',
      STANDIN_STDOUT: answer.stdout ?? '',
      STANDIN_HANG: answer.hang ? '1' : '',
      ...extra,
    }),
    args: (file = 'args') => readFileSync(join(record, file), 'utf8').split('\0').slice(0, -1),
    read: (name) => readFileSync(join(record, name), 'utf8'),
    readBytes: (name) => readFileSync(join(record, name)),
    running: (name) => isRunning(Number(readFileSync(join(record, name), 'utf8'))),
  };
}
