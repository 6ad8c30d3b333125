import { SyncFailure } from './failure-text';
import { isJsonObject, realKeys, type JsonObject } from './record-mapping';

/** The marker every queued payload carries; it selects the collection path and is never sent. */
export const createMarker = '_action_create';

/** A queue row whose payload cannot be sent. The message never quotes the payload. */
export class PayloadError extends SyncFailure {
  constructor(message: string) {
    super(message, 'PayloadError');
  }
}

/**
 * JSON text of a payload map. The real-number keys of the type keep their decimal point
 * (25.0), which JavaScript's encoder drops: the service receives reals as reals.
 */
export function encodePayload(entityType: string, payload: JsonObject): string {
  const reals = realKeys(entityType);
  const members: string[] = [];
  for (const [key, value] of Object.entries(payload)) {
    const text =
      reals.has(key) && Number.isInteger(value) && Math.abs(value as number) < 1e21
        ? `${value as number}.0`
        : JSON.stringify(value);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** The payload map of a queue row. */
export function decodePayload(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which may hold a customer's phone or e-mail.
    throw new PayloadError('The payload is not valid JSON');
  }
  if (!isJsonObject(value)) throw new PayloadError('The payload is not a JSON object');
  return value;
}
