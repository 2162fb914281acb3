// The download's progress line of the update prompt.
import type { UpdateProgress } from '../../../src/types';

const MB = 1048576;

/** The bar's percent (0 to 100; 0 when no number) and the line, with the megabytes when the total is known. */
export function progressLine(progress: Partial<UpdateProgress>): { percent: number; line: string } {
  const raw = Number(progress.percent);
  const percent = Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0;
  const total = Number(progress.total) || 0;
  const got = Number(progress.got) || 0;
  const size = total ? `\u3000${(got / MB).toFixed(1)} / ${(total / MB).toFixed(1)} MB` : '';
  return { percent, line: `下载中 ${percent}%${size}` };
}
