/*
 * Small writers that each send one complete answer on a ServerResponse: head first, then the body,
 * then the end of the stream. HttpError is the other way to answer, thrown by a handler and turned
 * into a sendError call by the server.
 */
import type { ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  // The length is counted in UTF-8 bytes, not characters: "é" has length 1 but takes two bytes.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendBytes(res: ServerResponse, bytes: Buffer, contentType: string, fileName?: string): void {
  const headers: Record<string, string | number> = { 'content-type': contentType, 'content-length': bytes.length };
  // Quotes, backslashes and line breaks would end or split the quoted header value, so each
  // becomes an underscore.
  if (fileName) headers['content-disposition'] = `attachment; filename="${fileName.replace(/["\\\r\n]/g, '_')}"`;
  res.writeHead(200, headers);
  res.end(bytes);
}

export function sendEmpty(res: ServerResponse, status = 204): void {
  res.writeHead(status);
  res.end();
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { message });
}

/** An error a handler throws to answer with a status and a message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
