/*
 * Runs the location reading against the in-memory device and checks what comes back, what the
 * object keeps and which steps are logged. Each test sets the device's service, permission or
 * position first, then calls `read`, which captures the log around one reading. The log order
 * shows how far the reading got before it stopped. The remaining tests need no device: they check
 * the map address built from stored coordinates and the text form of a number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../config';
import { platform } from '../../platform/index';
import { LocationError } from '../../platform/location';
import type { MemoryLocation } from '../../platform/memory/devices';
import { captureLog } from '../utils/log';
import { UserLocation, coordinateText } from './user_location';

let device: MemoryLocation;
// Fetched before each test, so the settings a test changes belong to the device that
// `platform.location` holds at that moment.
beforeEach(() => {
  device = platform.location as MemoryLocation;
});

/**
 * Pass a location in when its stored coordinates matter afterwards; otherwise a new one is used.
 */
async function read(location = new UserLocation()) {
  const log = captureLog();
  const answer = await location.getUserLocation();
  log.stop();
  return { answer, lines: log.lines.map((l) => l.replace('Location: ', '')) };
}

describe('UserLocation.getUserLocation', () => {
  it('reads a position with permission granted', async () => {
    const location = new UserLocation();
    const { answer, lines } = await read(location);
    expect(answer).toEqual({ latitude: -15.78, longitude: -47.93 });
    expect([location.latitude, location.longitude]).toEqual([-15.78, -47.93]);
    expect(lines).toEqual([
      'Verificando serviço...',
      'Serviço ativo!',
      'Verificando permissões...',
      'Permissão concedida!',
      'Verificando localização...',
      'Localização recebida!',
      'Retornando localização!',
    ]);
  });

  // The refusal returns before `setLocation`, so the coordinates stay undefined and are not 0.
  it('stops at "Sem serviço..." when the service stays off', async () => {
    device.serviceEnabled = false;
    device.serviceAfterRequest = false;
    const location = new UserLocation();
    const { answer, lines } = await read(location);
    expect(answer).toEqual({});
    expect(location.latitude).toBeUndefined();
    expect(lines).toEqual(['Verificando serviço...', 'Solicitando serviço...', 'Sem serviço...']);
  });

  it('asks for the permission and stops when refused', async () => {
    device.permission = 'denied';
    device.permissionAfterRequest = 'denied';
    const { answer, lines } = await read();
    expect(answer).toEqual({});
    expect(lines.slice(-2)).toEqual(['Pedindo permissão...', 'Permissão negada!']);
  });

  it('counts a reading that does not come within 5 s as 0, 0', async () => {
    vi.useFakeTimers();
    device.position = null;
    // The reading must be under way before the clock moves, and the async advance lets its earlier
    // awaits reach the timer.
    const pending = read();
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    expect((await pending).answer).toEqual({ latitude: 0, longitude: 0 });
  });

  it('does not wait past 5 s for a platform that ignores the limit', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer in `withinLimit` can end the wait.
    device.getCurrentPosition = () => new Promise(() => {});
    const pending = read();
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    expect((await pending).answer).toEqual({ latitude: 0, longitude: 0 });
  });

  // Both errors end in the same catch. "deniedForever" is logged but does not stop the reading, so
  // the device is still asked and its error leaves 1, 2 untouched.
  it.each([
    ['reported by the facility', new LocationError('GPS desligado')],
    ['raw from a plugin', new Error('GPS desligado')],
  ])('logs a platform error %s and keeps the previous values', async (_how, error) => {
    const location = new UserLocation();
    location.setLocation(1, 2);
    device.permission = 'deniedForever';
    device.position = error;
    const { answer, lines } = await read(location);
    expect(answer).toEqual({});
    expect([location.latitude, location.longitude]).toEqual([1, 2]);
    expect(lines.slice(-4)).toEqual([
      'Permissão negada para sempre!',
      'Verificando localização...',
      'GPS desligado',
      'Retornando localização!',
    ]);
  });
});

// Without a longitude there is no address at all, even though the latitude is 5.
describe('UserLocation.getImageUrl', () => {
  it.each([
    [
      -15.78,
      -47.93,
      'https://mapas.test/?center=-15.78%2C-47.93&zoom=18&size=640x400&pin=https://pin.test/varandel/images/pin_ok.png',
    ],
    [
      0.1 + 0.2,
      10,
      'https://mapas.test/?center=0.30000000000000004%2C10&zoom=18&size=640x400&pin=https://pin.test/varandel/images/pin_ok.png',
    ],
    [5, undefined, ''],
  ])('(%s, %s)', (latitude, longitude, expected) => {
    configure({ staticMapUrl: 'https://mapas.test', pinHost: 'https://pin.test' });
    const location = new UserLocation();
    location.setLocation(latitude, longitude);
    expect(location.getImageUrl()).toBe(expected);
  });
});

// The exponent cases are written out in full: 1e-7 has the digit "1" and exponent -7, so six zeros
// go between the point and the digit; 1.25e21 pads "125" to 22 digits.
describe('coordinateText', () => {
  it.each([
    [-15.78, '-15.78'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.25e21, '1250000000000000000000'],
    [undefined, 'null'],
  ])('%s → %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Adding 0 turns -0 into 0, which `toBe` would otherwise tell apart from the 0 read back from
    // "0".
    if (value !== undefined) expect(Number(text)).toBe(value + 0);
  });
});
