import { isAxiosError } from './http-error';

const timedOutMessage = 'Connection timed out. Please check your network.';
const cancelledMessage = 'Request was cancelled.';
const noConnectionMessage = 'No internet connection.';
const unexpectedMessage = 'An unexpected network error occurred.';
const requestFailedMessage = 'Request failed';

/** A failed request of the farm service, with a message fit to show to the user. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  /** Builds the exception from an HTTP client error, with or without an answer. */
  static fromTransportError(error: unknown): ApiException {
    if (!isAxiosError(error)) return new ApiException(0, unexpectedMessage);
    const response = error.response;
    if (!response) return new ApiException(0, messageForKind(error.code));
    return new ApiException(response.status || 0, messageForBody(response.data));
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

function messageForKind(code: string | undefined): string {
  switch (code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return timedOutMessage;
    case 'ERR_CANCELED':
      return cancelledMessage;
    case 'ERR_NETWORK':
      return noConnectionMessage;
    default:
      return unexpectedMessage;
  }
}

function messageForBody(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return requestFailedMessage;
  const record = body as Record<string, unknown>;
  if (record.detail !== undefined && record.detail !== null) return textForm(record.detail);
  if (record.message !== undefined && record.message !== null) return textForm(record.message);
  return requestFailedMessage;
}

/** A string as it is; any other JSON value as its JSON text (so a list of problems stays readable). */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * What a screen shows after "Failed: " for an error it caught: the service's own message or the
 * words for a missing answer, or the error's message. Never a serialised error, which would show
 * the request's body and its bearer header.
 */
export function errorMessageOf(error: unknown): string {
  if (isAxiosError(error)) return ApiException.fromTransportError(error).message;
  if (error instanceof Error && error.message !== '') return error.message;
  return unexpectedMessage;
}
