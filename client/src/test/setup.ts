// Every unit test starts on a fresh install: memory facilities, no stored values.
import { beforeEach } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { installMemoryPlatform } from '../platform/memory/index';
import { OrbWebSocket } from '../app/utils/orb_web_socket';
import { captureLog } from '../app/utils/log';

beforeEach(() => {
  installMemoryPlatform();
  OrbWebSocket.WebSocketClass ??= NodeWebSocket as unknown as typeof WebSocket;
});

// The debug log stays off the console for the whole file, not only inside tests: lines logged
// by a beforeAll login or after a test restored its spies reached Vitest's console relay, which can
// still be busy when the file ends. Tests read the lines through their own captureLog.
const quiet = captureLog();
beforeEach(() => {
  quiet.lines.length = 0;
});
