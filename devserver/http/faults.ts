import type { ServerName } from './journal.js';
import { pathMatches } from './journal.js';

/** A fault injected for the next `times` requests that match. */
export interface FaultSpec {
  server?: ServerName;
  method?: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  /** Answer with this status (and `body`: a text as it stands, anything else as JSON) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Answer with this JSON body (status 200 unless `status` says otherwise). */
  json?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; 1 when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  remaining: number;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(wanted: FaultSpec): Fault {
    if (typeof wanted.path !== 'string' || wanted.path.length === 0) throw new Error('A fault needs a path');
    const times = wanted.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive integer');
    const fault: Fault = { ...wanted, method: wanted.method?.toUpperCase(), id: this.nextId++, remaining: times };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault that matches the request. */
  take(server: ServerName, method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => (!f.server || f.server === server) && (!f.method || f.method === method) && pathMatches(f.path, path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  clear(): void {
    this.faults = [];
  }
}
