// A process's memory and CPU time as Linux reports them, for tests and benchmarks that measure
// what one server process costs. Under tsx the listening process is the node child itself.
import fs from 'node:fs';

export interface ProcessStatus {
  /** Resident memory now, in MiB. */
  rssMb: number;
  /** The highest resident memory since the start or the last `resetPeak`, in MiB. */
  peakMb: number;
  /** User and system CPU time so far. */
  cpuSeconds: number;
}

export function processStatus(pid: number): ProcessStatus {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // utime and stime are the 14th and 15th fields; the name before them may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return {
    rssMb: Math.round(kb('VmRSS') / 1024),
    peakMb: Math.round(kb('VmHWM') / 1024),
    cpuSeconds: ticks / 100,
  };
}

/** Starts the peak over from the current size, so a figure covers one burst only. */
export function resetPeak(pid: number): void {
  // Linux: writing 5 to clear_refs resets VmHWM.
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}
