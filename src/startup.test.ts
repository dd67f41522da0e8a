import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo, FakeLocalNotifications } from './platform/fakes/fake_device';
import { FakeAppCheck, FakePush } from './platform/fakes/fake_services';
import type { Platform } from './platform/platform';
import type { PushMessage } from './platform/push/push_door';

// What each start-up step did, in the order it began and ended.
const events: string[] = [];
const later = () => new Promise((resolve) => setTimeout(resolve, 5));

vi.mock('./core/date_locales', () => ({
  loadDateLocales: async () => {
    events.push('date formats');
    await later();
    events.push('date formats done');
  },
}));

let push: FakePush;
let local: FakeLocalNotifications;
let appCheck: FakeAppCheck;
let failAppCheckOnce = false;

function fakePlatform(): Platform {
  push = new FakePush();
  local = new FakeLocalNotifications();
  appCheck = new FakeAppCheck();
  const setBackgroundHandler = push.setBackgroundHandler.bind(push);
  push.setBackgroundHandler = (handler) => {
    events.push('background messages');
    setBackgroundHandler(handler);
  };
  const createChannel = local.createChannel.bind(local);
  local.createChannel = async (channel) => {
    events.push('notifications');
    await createChannel(channel);
  };
  const activate = appCheck.activate.bind(appCheck);
  appCheck.activate = async (provider) => {
    events.push('app check');
    if (failAppCheckOnce) {
      failAppCheckOnce = false;
      throw new Error('attestation unavailable');
    }
    await activate(provider);
  };
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.forwardBackKey = async () => {
    events.push('back key');
  };
  return {
    deviceInfo,
    push,
    appCheck,
    localNotifications: local,
    accounts: { currentUser: () => null },
  } as unknown as Platform;
}

vi.mock('./platform/create_platform', () => ({
  createPlatform: async () => {
    events.push('back end');
    await later();
    events.push('back end done');
    return fakePlatform();
  },
}));

beforeEach(() => {
  events.length = 0;
  failAppCheckOnce = false;
  vi.resetModules();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function freshStartup() {
  const { NotificationService } = await import('./services/notification_service');
  NotificationService.resetInstance();
  return import('./startup');
}

describe('the start-up steps', () => {
  it('run in their order, each finished before the next begins', async () => {
    const { runStartupSteps } = await freshStartup();
    await runStartupSteps();
    expect(events).toEqual([
      'date formats',
      'date formats done',
      'back end',
      'back end done',
      'back key',
      'background messages',
      'notifications',
      'app check',
    ]);
    expect(push.backgroundHandler).not.toBeNull();
    expect(appCheck.activatedWith).toBe('playIntegrity');
  });

  it('resume at the step that failed, running nothing twice', async () => {
    failAppCheckOnce = true;
    const { runStartupSteps } = await freshStartup();
    await expect(runStartupSteps()).rejects.toThrow('app check: attestation unavailable');
    events.length = 0;
    await runStartupSteps();
    expect(events).toEqual(['app check']);
  });
});

describe('a push message received in the background', () => {
  const message = (over: Partial<PushMessage>): PushMessage => ({
    messageId: 'm-1',
    data: { title: 'অর্ডার প্রস্তুত', body: 'আপনার খাবার রওনা হয়েছে' },
    notification: null,
    ...over,
  });

  it('is shown as a local notification from its data when it has no notification part', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { runStartupSteps, firebaseMessagingBackgroundHandler } = await freshStartup();
    await runStartupSteps();
    await firebaseMessagingBackgroundHandler(message({}));
    expect(local.shown).toEqual([
      expect.objectContaining({ title: 'অর্ডার প্রস্তুত', body: 'আপনার খাবার রওনা হয়েছে' }),
    ]);
    expect(log).toHaveBeenCalledWith('Handling a background message: m-1');
  });

  it('gets nothing more when the system shows its notification part', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { runStartupSteps, firebaseMessagingBackgroundHandler } = await freshStartup();
    await runStartupSteps();
    await firebaseMessagingBackgroundHandler(message({ notification: { title: 'x', body: 'y' } }));
    expect(local.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith('Handling a background message: m-1');
  });
});
