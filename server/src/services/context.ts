import type { Db } from '../db/index.ts';
import type { LoginCodes } from './auth.ts';
import type { PushRelay } from './push.ts';
import type { TrackingHub } from './tracking.ts';
import type { Uploads } from './uploads.ts';

/** Requests one client address may make to the code call and code check in a time window. */
export interface LoginRateLimit {
  max: number;
  windowMs: number;
}

/** What every route of the stand-in shares. */
export interface Context {
  db: Db;
  /** One line on the server console (silent in quiet mode); never given a secret. */
  say: (line: string) => void;
  /** Signs the short-lived access credentials of the QR codes. */
  secret: string;
  /** Derives the tokens of a person's sessions in his other condominiums. */
  sessionKey: string;
  codes: LoginCodes;
  /** Undefined: no limit per address. */
  loginRateLimit?: LoginRateLimit;
  tracking: TrackingHub;
  push: PushRelay;
  uploads: Uploads;
  adminKey: string;
  tileApiKey: string;
}
