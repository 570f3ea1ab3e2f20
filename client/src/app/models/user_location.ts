import { config } from '../../config';
import { platform } from '../../platform/index';
import type { LocationPermission, Position } from '../../platform/location';
import { errorText, log } from '../utils/log';

export interface LocationReading {
  latitude?: number;
  longitude?: number;
}

/**
 * A coordinate as the backend and the map addresses take it: the shortest decimal form that
 * reads back as the same number, point as separator and never an exponent; "null" when absent.
 */
export function coordinateText(value: number | undefined | null): string {
  if (value === undefined || value === null) return 'null';
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return (
    sign +
    (digits.length > exponent + 1
      ? `${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`
      : digits.padEnd(exponent + 1, '0'))
  );
}

/** The longest a reading may take; a late one counts as 0, 0. */
const readingLimitMs = 5000;

// A platform that ignores its own time limit (a permission prompt left open) must not hold the caller.
function withinLimit(reading: Promise<Position | null>): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), readingLimitMs)));
  return Promise.race([reading, late]).finally(() => clearTimeout(timer));
}

/** The one way to read the device position. */
export class UserLocation {
  latitude?: number;
  longitude?: number;

  async hasPermission(): Promise<LocationPermission> {
    try {
      return await platform.location.checkPermission();
    } catch (error) {
      log(errorText(error));
      return 'denied';
    }
  }

  async getUserLocation(): Promise<LocationReading> {
    const location = platform.location;
    try {
      log('Location: Verificando serviço...');
      if (!(await location.isServiceEnabled())) {
        log('Location: Solicitando serviço...');
        if (!(await location.requestService())) {
          log('Location: Sem serviço...');
          return {};
        }
      }
      log('Location: Serviço ativo!');
      log('Location: Verificando permissões...');
      const permission = await location.checkPermission();
      if (permission === 'denied') {
        log('Location: Pedindo permissão...');
        const answer = await location.requestPermission();
        if (answer !== 'whileInUse' && answer !== 'always') {
          log('Location: Permissão negada!');
          return {};
        }
      } else if (permission === 'deniedForever') {
        log('Location: Permissão negada para sempre!');
      } else {
        log('Location: Permissão concedida!');
      }
      log('Location: Verificando localização...');
      const reading = (await withinLimit(location.getCurrentPosition(readingLimitMs))) ?? {
        latitude: 0,
        longitude: 0,
      };
      log('Location: Localização recebida!');
      this.setLocation(reading.latitude, reading.longitude);
      log('Location: Retornando localização!');
      return { latitude: reading.latitude, longitude: reading.longitude };
    } catch (error) {
      // Any failure of the platform, wrapped or raw from a plugin: callers go on without a position.
      log(`Location: ${errorText(error)}`);
      log('Location: Retornando localização!');
      return {};
    }
  }

  setLocation(latitude: number | undefined, longitude: number | undefined): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  getImageUrl(): string {
    if (this.longitude === undefined) return '';
    const pin = `${config.pinHost}/varandel/images/pin_ok.png`;
    return (
      `${config.staticMapUrl}/?center=${coordinateText(this.latitude)}%2C${coordinateText(this.longitude)}` +
      `&zoom=18&size=640x400&pin=${pin}`
    );
  }
}
