import type { AreaRegister } from '../context.js';
import { userInfoJson } from '../session.js';

// The signed-in user's own record and figures.
export const registerUser: AreaRegister = (app, ctx) => {
  app.get('/vesk/appUser/getUserInfo', async (request) => ctx.ok(userInfoJson(ctx.requireUser(request))));

  app.get('/vesk/appTrack/countTrack', async (request) => ctx.ok(ctx.stats.trackCounts(ctx.requireUser(request))));

  app.get('/vesk/AppMessage/getUnReadNum', async (request) => ctx.ok({ total: ctx.stats.unreadCount(ctx.requireUser(request)) }));
};
