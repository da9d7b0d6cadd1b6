// The store API's home: the palette and status gate start-up waits on, and the requests of the
// home page, which start-up may send ahead for the first home screen. Their answers are still
// the raw ones the home reads with its own decoders; this is the one module the first screens
// need, so the other areas' code stays out of the first download.

import type { Backend } from '../frame.ts';
import * as catalogue from '../catalogue.ts';
import * as messages from '../messages.ts';
import * as session from '../session.ts';

export const homeApi = (b: Backend) => ({
  initializeAppTheme: (signal?: AbortSignal) => session.initializeAppTheme(b, signal),
  getAppStatus: () => session.getAppStatus(b),
  getUserProfile: () => session.getUserProfile(b),
  getLevelProgress: () => session.getLevelProgress(b),
  getSections: () => catalogue.getSections(b),
  getAllProducts: () => catalogue.getAllProducts(b),
  getTopSellingProducts: () => catalogue.getTopSellingProducts(b),
  getAds: () => messages.getAds(b),
  getNews: () => messages.getNews(b),
  getSocialLinks: () => messages.getSocialLinks(b),
  getUnreadNotificationsCount: () => messages.getUnreadNotificationsCount(b),
  getActiveInAppMessages: () => messages.getActiveInAppMessages(b),
});

export type HomeApi = ReturnType<typeof homeApi>;
