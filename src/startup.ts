import { loadDateLocales } from './core/date_locales';
import { readAppConfig } from './platform/config';
import { createPlatform } from './platform/create_platform';
import { platform, setPlatform } from './platform/platform';
import type { PushMessage } from './platform/push/push_door';
import { NotificationService } from './services/notification_service';

/**
 * Messages that arrive while the app is not in front. A data-only message is shown as a local
 * notification; one with a notification part is shown by the system itself.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (message.notification === null) {
    const service = new NotificationService();
    await service.initialize();
    service.showLocalNotification(message);
  }
  console.log('Handling a background message: ' + String(message.messageId));
}

interface StartupStep {
  readonly name: string;
  run(): Promise<void>;
}

const steps: readonly StartupStep[] = [
  { name: 'date formats', run: loadDateLocales },
  {
    name: 'back end',
    run: async () => setPlatform(await createPlatform(readAppConfig(import.meta.env))),
  },
  // Started, not awaited: the device door loads on its own, and the first screen need not wait for it.
  {
    name: 'back key',
    run: async () =>
      void platform()
        .deviceInfo.forwardBackKey()
        .catch((e: unknown) => console.log('Back key error: ' + String(e))),
  },
  {
    name: 'background messages',
    run: async () => platform().push.setBackgroundHandler(firebaseMessagingBackgroundHandler),
  },
  { name: 'notifications', run: () => NotificationService.instance.initialize() },
  { name: 'app check', run: () => platform().appCheck.activate('playIntegrity') },
];

let done = 0;

/**
 * Runs the start-up steps in order, each finished before the next begins. After a failure, calling it
 * again resumes at the step that failed, so nothing that succeeded runs twice.
 */
export async function runStartupSteps(): Promise<void> {
  while (done < steps.length) {
    const step = steps[done];
    if (!step) break;
    // Marked for the start-up test and benchmark: each step's start and end.
    performance.mark?.(`startup:${step.name}:start`);
    try {
      await step.run();
      performance.mark?.(`startup:${step.name}:end`);
    } catch (e) {
      throw new Error(`${step.name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    done++;
  }
}
