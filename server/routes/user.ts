import type { AreaRegister } from '../context.js';
import { findUserByUserId, userInfoJson } from '../session.js';
import { profileFor } from './community.js';
import { isDeveloper } from '../developer.js';

// The signed-in user's own record and figures; with "user_id", another user's public profile
// and counts (only place names leave).
export const registerUser: AreaRegister = (app, ctx) => {
  app.get('/vesk/appUser/getUserInfo', async (request) => {
    const asked = ctx.input(request).user_id;
    if (asked === undefined || asked === '') return ctx.ok(userInfoJson(ctx.requireUser(request)));
    const u = findUserByUserId(ctx.db, asked);
    return u ? ctx.ok(profileFor(ctx.currentUser(request), u)) : ctx.fail('用户不存在');
  });

  app.get('/vesk/appTrack/countTrack', async (request) => {
    const asked = ctx.input(request).user_id;
    if (asked === undefined || asked === '') return ctx.ok(ctx.stats.trackCounts(ctx.requireUser(request)));
    const u = findUserByUserId(ctx.db, asked);
    if (!u) return ctx.fail('用户不存在');
    // Another user's figures are of what they share; their own and the developer's view is whole.
    const viewer = ctx.currentUser(request);
    const whole = (viewer !== undefined && viewer.id === u.id) || isDeveloper(ctx.config, viewer);
    return ctx.ok(ctx.stats.trackCounts(u, whole ? 'all' : 'shared'));
  });

  app.get('/vesk/AppMessage/getUnReadNum', async (request) => ctx.ok({ total: ctx.stats.unreadCount(ctx.requireUser(request)) }));
};
