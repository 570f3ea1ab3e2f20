// The debug log goes to console.debug; in-browser tests keep it off the report.
import { beforeEach, vi } from 'vitest';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
