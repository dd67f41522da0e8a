import type { IncomingMessage } from 'node:http';
import { clientOf } from '../http/client_address';
import { readBody } from '../http/respond';

/** JSON bodies of the API are small; anything larger is refused before parsing. */
export const MAX_JSON_BODY = 256 * 1024;

export class BadRequest extends Error {}

/** Reads a JSON object body; an empty body reads as {}. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = MAX_JSON_BODY,
): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit);
  } catch {
    throw new BadRequest('The request body is too large');
  }
  if (raw.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BadRequest('The request body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** The caller's address (behind a trusted proxy, the one it forwards), for rate limits and the payment audit. */
export function clientAddress(req: IncomingMessage): string {
  return clientOf(req).address;
}
