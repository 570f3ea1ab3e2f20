// The debug log stays off the report for the whole file (see setup.ts); tests read it through captureLog.
import { beforeEach } from 'vitest';
import { captureLog } from '../app/utils/log';

const quiet = captureLog();
beforeEach(() => {
  quiet.lines.length = 0;
});
