// Every unit test starts on a fresh install: memory facilities, no stored values.
import { beforeEach, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { installMemoryPlatform } from '../platform/memory/index';
import { OrbWebSocket } from '../app/utils/orb_web_socket';

beforeEach(() => {
  installMemoryPlatform();
  OrbWebSocket.WebSocketClass ??= NodeWebSocket as unknown as typeof WebSocket;
});

// The debug log goes to console.debug; tests read it through captureLog instead.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
