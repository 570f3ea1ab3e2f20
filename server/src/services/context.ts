import type { Db } from '../db/index.ts';
import type { PushRelay } from './push.ts';
import type { TrackingHub } from './tracking.ts';
import type { Uploads } from './uploads.ts';

/** What every route of the stand-in shares. */
export interface Context {
  db: Db;
  /** One line on the server console (silent in quiet mode); never given a secret. */
  say: (line: string) => void;
  /** Signs the short-lived access credentials of the QR codes. */
  secret: string;
  tracking: TrackingHub;
  push: PushRelay;
  uploads: Uploads;
  adminKey: string;
  tileApiKey: string;
}
