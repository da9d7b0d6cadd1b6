// The store API's home: the palette and status gate start-up waits on, and the requests of the
// home page, which start-up may send ahead for the first home screen. Their answers are still
// the raw ones the home reads with its own decoders; this is the one module the first screens
// need, so the other areas' code stays out of the first download.

import { bound } from '../backend.ts';
import type { Backend } from '../frame.ts';
import * as catalogue from '../catalogue.ts';
import * as messages from '../messages.ts';
import * as session from '../session.ts';

export const homeApi = (b: Backend) => ({
  initializeAppTheme: bound(b, session.initializeAppTheme),
  getAppStatus: bound(b, session.getAppStatus),
  getUserProfile: bound(b, session.getUserProfile),
  getLevelProgress: bound(b, session.getLevelProgress),
  getSections: bound(b, catalogue.getSections),
  getAllProducts: bound(b, catalogue.getAllProducts),
  getTopSellingProducts: bound(b, catalogue.getTopSellingProducts),
  getAds: bound(b, messages.getAds),
  getNews: bound(b, messages.getNews),
  getSocialLinks: bound(b, messages.getSocialLinks),
  getUnreadNotificationsCount: bound(b, messages.getUnreadNotificationsCount),
  getActiveInAppMessages: bound(b, messages.getActiveInAppMessages),
});

export type HomeApi = ReturnType<typeof homeApi>;
