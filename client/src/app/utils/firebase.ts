import { platform } from '../../platform/index';
import type { Push, PushMessage, PushNotification } from '../../platform/push';
import { PageState } from '../classes/page';
import { errorText, log } from './log';
import { redactJson } from './redact';

export type NotificationHandler = (notification: PushNotification) => void;

/** Start-up: prepares the push platform (the relay connection or the Firebase plugin) before the shell mounts. */
export async function initializePushPlatform(): Promise<void> {
  await platform.push.initialize();
}

/**
 * The topics of a user's subscription set: "condominio" + id and "condominio" for residents,
 * the administration topics too for staff; corporate condominiums use the "tri_" family.
 */
export function pushTopics(condominioId: number, staff: boolean, corporate = false): string[] {
  const family = corporate ? 'tri_' : '';
  const condominium = `${family}condominio`;
  const administration = `${family}administracao`;
  return staff
    ? [`${condominium}${condominioId}`, `${administration}${condominioId}`, condominium, administration]
    : [`${condominium}${condominioId}`, condominium];
}

/**
 * The standard foreground handler: a dialog over the current page unless the page turned it
 * off, then the page's own handler. Notifications without a title or a body are skipped.
 */
export function showNotification(notification: PushNotification): void {
  const { title, body } = notification;
  if (typeof title !== 'string' || typeof body !== 'string') return;
  log(`Mensagem: ${body}`);
  if (PageState.pushDialogEnabled) {
    void platform.haptics.impact('medium').catch(() => undefined);
    void PageState.buildContext?.overlays.alert({
      title,
      message: body,
      actions: [{ label: 'OK', value: true }],
      radius: 10,
    });
  }
  PageState.pushHandler?.(title, body);
}

// The handlers already listening, per push facility: `configure` runs at every restored login
// and change of condominium, and each message must reach a handler once.
const listening = new WeakMap<Push, Set<NotificationHandler>>();

/** The app's push messaging: permission, token, topics and foreground messages. The token is never logged. */
export class Firebase {
  async configure(): Promise<void> {
    try {
      // A refusal changes nothing here: the token and the topics still work where the platform allows.
      await platform.push.requestPermission();
    } catch (error) {
      log(`Firebase: ${errorText(error)}`);
    }
    await this.getToken();
    this.events(showNotification);
  }

  /** The device's push token, or "" when it has none. */
  async getToken(): Promise<string> {
    let token = '';
    try {
      token = await platform.push.getToken();
    } catch (error) {
      log(`Firebase: ${errorText(error)}`);
    }
    log('Firebase TOKEN: ');
    return token;
  }

  /** Passes every foreground notification to the handler; a handler already listening is not added again. */
  events(handler: NotificationHandler): void {
    const push = platform.push;
    let handlers = listening.get(push);
    if (!handlers) listening.set(push, (handlers = new Set()));
    if (handlers.has(handler)) return;
    handlers.add(handler);
    push.onMessage((message: PushMessage) => {
      log(`On message: ${JSON.stringify(redactJson(message))}`);
      if (message.notification) handler(message.notification);
    });
    // Opening a message from the tray only brings the app forward.
    push.onMessageOpened(() => {});
  }

  subscribe(topic: string): void {
    platform.push.subscribe(topic).catch((error: unknown) => log(`Firebase: ${errorText(error)}`));
  }

  unSubscribe(topic: string): void {
    platform.push.unsubscribe(topic).catch((error: unknown) => log(`Firebase: ${errorText(error)}`));
  }
}
