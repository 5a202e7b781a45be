import type { Params } from '../../shared/i18n-core';

/** What one boot remembers; it lives for that boot only. */
export interface BootState {
  /** The boot has reached an end; later ends are ignored. */
  finished: boolean;
  /** The Store address of the last gate answer. */
  storeUrl: string;
  /** The version a cancelled Store install offered. */
  pendingVersion: string;
  /** The Store address was opened automatically in this boot. */
  storeOpened: boolean;
}

export type Translate = (key: string, params?: Params) => string;
