import type { Db } from './db/handle';
import type { FaultTable } from './faults';
import type { DecodeQueue } from './pictures';
import type { Limits } from './settings';

/** What every area of the service shares. */
export interface SandboxContext {
  db: Db;
  /** Uploaded files and other runtime data live here. */
  dataDir: string;
  /** Where clients reach the service, such as "http://127.0.0.1:8080"; addresses of stored files start with it. */
  publicUrl: string;
  faults: FaultTable;
  /** Prints demo information (such as SMS codes) unless the sandbox runs quietly. */
  log: (line: string) => void;
  /** The current time; tests move it. */
  now: () => Date;
  limits: Limits;
  /** Every picture decode of uploaded bytes takes its turn here. */
  decodes: DecodeQueue;
}

export const API_PREFIX = '/api/api-web/';

/** The full route path of a service path such as "wvtn/aliPay/user/loginByPassword". */
export function api(path: string): string {
  return `${API_PREFIX}${path}`;
}
