import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { PushListeners, type Push, type PushMessage } from '../push';

// Firebase Cloud Messaging on Android, through the native side of @capacitor-firebase/messaging
// (its project comes from the Android app's google-services.json). The bridge is made on first
// use and without the package's web fallback, which would pull the whole Firebase web SDK in.
let plugin: Promise<FirebaseMessagingPlugin> | undefined;
function messaging(): Promise<FirebaseMessagingPlugin> {
  plugin ??= Promise.resolve().then(() => registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'));
  return plugin;
}

function toMessage(notification: Notification): PushMessage {
  const hasText = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasText ? { title: notification.title, body: notification.body } : undefined,
    data:
      notification.data && typeof notification.data === 'object'
        ? (notification.data as Record<string, unknown>)
        : undefined,
  };
}

export function createFcmPush(): Push {
  const listeners = new PushListeners();
  let wired: Promise<void> | undefined;
  const wire = () => {
    wired ??= messaging().then(async (m) => {
      await m.addListener('notificationReceived', (event) =>
        listeners.emit('message', toMessage(event.notification)),
      );
      await m.addListener('notificationActionPerformed', (event) =>
        listeners.emit('opened', toMessage(event.notification)),
      );
    });
    return wired;
  };
  return {
    async initialize() {
      await wire();
    },
    async requestPermission() {
      const { receive } = await (await messaging()).requestPermissions();
      return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
    },
    async getToken() {
      try {
        return (await (await messaging()).getToken()).token ?? '';
      } catch {
        return ''; // no Google Play services, or the project is not reachable
      }
    },
    async subscribe(topic) {
      await (await messaging()).subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await (await messaging()).unsubscribeFromTopic({ topic });
    },
    onMessage(listener) {
      wire().catch(() => undefined); // initialize reports a plugin that can't load
      return listeners.add('message', listener);
    },
    onMessageOpened(listener) {
      wire().catch(() => undefined);
      return listeners.add('opened', listener);
    },
  };
}
