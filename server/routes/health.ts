/*
 * Registers a health check route that answers plain text, not JSON.
 */
import type { AreaRegister } from '../context.js';

export const registerHealth: AreaRegister = (app) => {
  app.get('/vesk/health', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
};
