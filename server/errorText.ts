import type { FastifyError } from 'fastify';

/**
 * What a client is told of a request the framework or a schema refused: the
 * service's own words for each kind of refusal, never a text that carries
 * part of the request (the framework's messages quote media types and paths).
 */
const FRAMEWORK_TEXTS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'the request body is larger than this service accepts',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported media type; send application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the Content-Length does not match the body',
  FST_ERR_CTP_EMPTY_TYPE: 'the Content-Type is empty',
  FST_ERR_CTP_INVALID_TYPE: 'the Content-Type is not a media type',
  FST_ERR_BAD_URL: 'malformed request',
  FST_ERR_ASYNC_CONSTRAINT: 'malformed request',
};

/** Texts for statuses the framework answers without a code of its own. */
const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'malformed request',
  404: 'not found',
  405: 'method not allowed',
  408: 'the request took too long to arrive',
  413: 'the request body is larger than this service accepts',
  415: 'unsupported media type; send application/json',
  431: 'the request headers are too large',
};

export const INTERNAL_ERROR = 'internal error';

/** The status and the text a client gets for an error a handler or the framework raised. */
export function clientError(error: FastifyError): { status: number; text: string } {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) return { status, text: INTERNAL_ERROR };
  // Schema messages name the place in the document, not its content ("body/Domain/Lats/0 must be number").
  if (error.validation) return { status, text: error.message };
  const known = error.code ? FRAMEWORK_TEXTS[error.code] : undefined;
  if (known) return { status, text: known };
  // The service's own refusals (the document check, the parser) carry no FST_ code and no client text.
  if (!error.code?.startsWith('FST_')) return { status, text: error.message };
  return { status, text: STATUS_TEXTS[status] ?? 'malformed request' };
}

/** A complete HTTP reply for a request the HTTP parser refused, in the services' error form; the connection closes. */
export function rawClientErrorReply(status: 400 | 408 | 431): string {
  const body = JSON.stringify({ error: STATUS_TEXTS[status] });
  const reason = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }[status];
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}
