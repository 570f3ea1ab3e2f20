import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module per case: whether the console is written is decided as it loads.
async function freshLog() {
  vi.resetModules();
  return import('./log');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('log', () => {
  it.each([
    ['a development build writes the console', false, undefined, true],
    ['a production build writes nothing', true, undefined, false],
    ['a production build with VITE_DEBUG_LOG=1 writes the console', true, '1', true],
    ['a production build with VITE_DEBUG_LOG=0 writes nothing', true, '0', false],
  ])('%s', async (_name, prod, debugLog, written) => {
    vi.stubEnv('PROD', prod);
    vi.stubEnv('DEV', !prod);
    if (debugLog !== undefined) vi.stubEnv('VITE_DEBUG_LOG', debugLog);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { log, captureLog } = await freshLog();
    log('Resultado: {"nome":"Ana"}');
    expect(debug.mock.calls).toEqual(written ? [['Resultado: {"nome":"Ana"}']] : []);
    // A line passed as a function is built only where it is written.
    const built = vi.fn(() => 'Resultado: [5000 linhas]');
    log(built);
    expect(built).toHaveBeenCalledTimes(written ? 1 : 0);
    // Tests read the same lines in every build.
    const captured = captureLog();
    log('API GET: usuario ...');
    captured.stop();
    expect(captured.lines).toEqual(['API GET: usuario ...']);
    expect(debug).toHaveBeenCalledTimes(written ? 2 : 0);
  });
});
