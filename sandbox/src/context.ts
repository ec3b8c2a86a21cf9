import type { Db } from './db/index';
import type { FaultTable } from './faults';

/** What every area of the service shares. */
export interface SandboxContext {
  db: Db;
  /** Uploaded files and other runtime data live here. */
  dataDir: string;
  faults: FaultTable;
  /** Prints demo information (such as SMS codes) unless the sandbox runs quietly. */
  log: (line: string) => void;
  /** The current time; tests move it. */
  now: () => Date;
}

export const API_PREFIX = '/api/api-web/';

/** The full route path of a service path such as "wvtn/aliPay/user/loginByPassword". */
export function api(path: string): string {
  return `${API_PREFIX}${path}`;
}
