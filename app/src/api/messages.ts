// Notifications, in-app messages, ads, news, social links, FAQs and the support chat.

import { asList, parseIntOr, textOf } from './readers.ts';
import {
  bareFailure,
  element,
  emptyDataFailure,
  errorText,
  get,
  keyed,
  notificationsFailure,
  post,
  postBody,
  successData,
  type Backend,
  type JsonMap,
} from './frame.ts';

/**
 * Both texts end in a colon and a blank because the status code or the error text is appended to
 * them directly.
 */
const SOCIAL_TEXTS = {
  httpError: 'فشل في جلب البيانات: ',
  connectionError: 'حدث خطأ في الاتصال: ',
} as const;

export const getNotifications = (b: Backend) =>
  b.frame.fixedMap(get('/notifications', 'auth'), notificationsFailure);

export const markNotificationsAsRead = (b: Backend) =>
  b.frame.fixedMap(post('/notifications/mark-as-read', 'auth'), bareFailure);

/**
 * A count of 3 or "3" reads as 3; a missing count, or one like "3.5", reads as 0.
 */
export const getUnreadNotificationsCount = (b: Backend) =>
  b.frame.count(get('/notifications/unread-count', 'auth'), (a) => parseIntOr(a.map().count, 0), 0);

export const getActiveInAppMessages = (b: Backend) =>
  b.frame.fixedMap(get('/in-app-messages/active', 'auth'), emptyDataFailure);

/** Each ad's picture goes behind the storage base here; the decoder reads it from there. */
export function getAds(b: Backend): Promise<unknown[]> {
  const storage = b.storageBaseUrl;
  return b.frame.list(get('/ads', 'auth'), (a) =>
    asList(successData(a)).map((item) => {
      const ad = element(item);
      // The base goes in front unconditionally, so a missing ad_image yields the base alone. The
      // id and link pass through undecoded.
      return { id: ad.id, image: storage + textOf(ad.ad_image), link: ad.ad_link };
    }),
  );
}

export const getNews = (b: Backend) =>
  b.frame.list(get('/news', 'auth'), (a) =>
    asList(successData(a)).map((item) => {
      const news = element(item);
      // textOf makes both fields strings whatever arrives: a missing or object-valued title
      // becomes the empty text.
      return { id: news.id, title: textOf(news.title), body: textOf(news.body) };
    }),
  );

/**
 * Never rejects for a failed request: a status other than 200 and a thrown error both resolve to a
 * map with success false, so a caller can branch on that one flag. Reading the body happens inside
 * the try too, so an error thrown there is reported with the connection text.
 */
export async function getSocialLinks(b: Backend): Promise<JsonMap> {
  try {
    const answer = await b.frame.send(get('/social-links', 'public'));
    if (answer.status !== 200) {
      return { status: 'error', message: SOCIAL_TEXTS.httpError + answer.status, success: false };
    }
    return { status: 'success', data: answer.map().data, success: true };
  } catch (error) {
    return {
      status: 'error',
      message: SOCIAL_TEXTS.connectionError + errorText(error),
      success: false,
    };
  }
}

export const getFaqs = (b: Backend) => b.frame.checkedMap(get('/faqs', 'auth'));

export const getSupportMessages = (b: Backend) =>
  b.frame.checkedMap(get('/support/messages', 'auth'));

/**
 * Sending the same key again when a message is retried lets the store act on it once.
 */
export const sendSupportMessage = (b: Backend, message: string, key?: string) =>
  b.frame.checkedMap(keyed(postBody('/support/send', 'auth', { message }), key), [200, 201]);
