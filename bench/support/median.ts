// The middle of a run's measurements, steadier than the mean against a stray slow run.
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
