// The start-up steps' times since the process started, printed as one line so that the slowest
// step shows (the `TRELLON_STARTUP_TIMES` setting).

export interface StartupSteps {
  /** Notes that a step has just ended. */
  mark(step: string): void;
  /** "[startup] step ms, step ms, …" */
  line(): string;
}

export function startupSteps(now: () => number = () => performance.now()): StartupSteps {
  const marks: string[] = [];
  return {
    mark: (step) => marks.push(`${step} ${now().toFixed(0)}`),
    line: () => `[startup] ${marks.join(', ')}`,
  };
}
