// A push message as the embedded back end sends it over the live socket to a signed-in account's open
// clients: the same parts as a Cloud Messaging message (title and body both as a notification part and
// as data keys "title" and "body").

export const PUSH_EVENT_TYPE = 'push';

export interface PushEventMessage {
  readonly messageId: string;
  readonly notification: { readonly title: string; readonly body: string };
  /** Text values only, as Cloud Messaging data. */
  readonly data: Readonly<Record<string, string>>;
}

// A type, not an interface, so it fits the socket's open event shape ({type, ...}).
export type PushEvent = {
  readonly type: typeof PUSH_EVENT_TYPE;
  readonly message: PushEventMessage;
};

export function isPushEvent(value: unknown): value is PushEvent {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; message?: unknown };
  if (v.type !== PUSH_EVENT_TYPE || typeof v.message !== 'object' || v.message === null) return false;
  const m = v.message as { messageId?: unknown; notification?: unknown; data?: unknown };
  return typeof m.messageId === 'string' && typeof m.notification === 'object' && m.notification !== null && typeof m.data === 'object';
}
