import { platform } from '../../platform/index';

// The preference keys and their values on a fresh install. The flags only go from true
// to false, except "notifications", which the user toggles.
const flags = {
  instructions: { key: 'instructions', initial: true },
  firstTime: { key: 'firsttime', initial: true },
  notifications: { key: 'notifications', initial: true },
  acessoHelp: { key: 'acessohelp', initial: true },
} as const;

type Flag = keyof typeof flags;

// The session token is a secret: protected storage, same key name.
const tokenKey = 'token';
// Not secret: whether a token is stored, read by index.html before any script to preload the home page.
const sessionKey = 'session';

async function readFlag(flag: Flag): Promise<boolean> {
  const stored = await platform.preferences.get(flags[flag].key);
  return stored === null ? flags[flag].initial : stored === 'true';
}

async function writeFlag(flag: Flag, value: boolean): Promise<void> {
  await platform.preferences.set(flags[flag].key, value ? 'true' : 'false');
}

export class Settings {
  static getInstructions = () => readFlag('instructions');
  static setInstructions = () => writeFlag('instructions', false);

  static getFirstTime = () => readFlag('firstTime');
  static setFirstTime = () => writeFlag('firstTime', false);

  static getNotifcationStatus = () => readFlag('notifications');
  static setNotificationStatus = (value: boolean) => writeFlag('notifications', value);

  static getAcessoIntegradoHelp = () => readFlag('acessoHelp');
  static setAcessoIntegradoHelp = () => writeFlag('acessoHelp', false);

  static async getToken(): Promise<string> {
    return ((await platform.secureStorage.get(tokenKey)) ?? '').trim();
  }

  static async setToken(value: string): Promise<void> {
    await platform.secureStorage.set(tokenKey, value);
    await platform.preferences.set(sessionKey, value.trim() ? 'true' : 'false');
  }
}
