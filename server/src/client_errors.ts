import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { BASE_HEADERS } from './security_headers';

/**
 * Requests Node's HTTP parser refuses before the framework sees them (headers over 16 KB, a
 * broken request line or length, a request that took too long to arrive). The framework's own
 * answer is its JSON, outside the envelope: these get the envelope with a plain message.
 */
function _refusal(error: NodeJS.ErrnoException): [number, string] {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      // Node counts the request line with the headers, so an overlong address lands here too.
      return [431, 'The request headers are too large'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request took too long'];
    default:
      return [400, 'Bad request'];
  }
}

export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [status, message] = _refusal(error);
    const body = JSON.stringify({ success: false, message });
    const headers = {
      ...BASE_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      connection: 'close',
    };
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `\r\n${body}`,
    );
  }
  socket.destroy(error);
}
