/*
 * Stores the broken-screen fee as text in the configuration.
 */
import { BROKEN_SCREEN_FEE, insertConfig } from '../data/config';
import type { Db } from '../db/handle';

export function seedSettings(db: Db): void {
  insertConfig(db, BROKEN_SCREEN_FEE, '99.0');
}
