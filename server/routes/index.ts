import type { AreaRegister } from '../context.js';
import { registerHealth } from './health.js';
import { registerUser } from './user.js';
import { registerAppConfig } from './app_config.js';
import { registerUpload } from './upload.js';
import { registerPages } from './pages.js';
import { registerTestHooks } from './test_hooks.js';
import { registerBoundary } from './boundary.js';
import { registerLogin } from './login.js';
import { registerBanner } from './banner.js';
import { registerMessage } from './message.js';
import { registerRank } from './rank.js';
import { registerTrackDetail } from './track_detail.js';
import { registerLocation } from './location.js';
import { registerRoute } from './route.js';
import { registerTracks } from './tracks.js';
import { registerTrackPlaces } from './track_places.js';
import { registerDemo } from './demo.js';
import { registerGames } from './games.js';
import { registerAccount } from './account.js';
import { registerAiChat } from './ai_chat.js';
import { registerBill } from './bill.js';
import { registerOil } from './oil.js';
import { registerCalendarDemo } from './calendar_demo.js';
import { registerCommunity } from './community.js';
import { registerMapStyle } from './map_style.js';

// One register function per area, run in this order. Add yours at the end (one line) and keep
// its schema and routes in its own file.
export const areas: AreaRegister[] = [
  registerHealth,
  registerUser,
  registerAppConfig,
  registerUpload,
  registerPages,
  registerTestHooks,
  registerBoundary,
  registerLogin,
  registerBanner,
  registerMessage,
  registerRank,
  registerLocation,
  registerTrackDetail,
  registerTracks,
  registerBill,
  registerTrackPlaces,
  registerDemo,
  registerGames,
  registerAccount,
  registerAiChat,
  registerOil,
  registerCalendarDemo,
  registerCommunity,
  registerMapStyle,
  registerRoute,
];
