import type { FastifyRequest } from 'fastify';

// Paths whose query carries what users typed (the guide's question): the request log keeps
// only their path.
const QUIET_QUERY_PATHS = new Set(['/vesk/AppChat/ask']);

/** The request as the log shows it. */
export function logRequest(request: Pick<FastifyRequest, 'method' | 'url'>): { method: string; url: string } {
  const path = request.url.split('?')[0] ?? '';
  return { method: request.method, url: QUIET_QUERY_PATHS.has(path) ? path : request.url };
}
