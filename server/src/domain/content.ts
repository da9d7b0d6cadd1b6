/*
 * Reads the content the app displays: in-app messages, ads, news, social links and questions with
 * answers. Each function runs one SELECT through allRows and hands back the rows as read, with no
 * state kept between calls. Messages, ads and news are limited to active rows, while social links
 * and questions have no such switch. Staff order comes from `sort`, with `id` settling ties so the
 * order stays stable; messages go by `id` alone.
 */
import type { Querier } from '../store/layer.ts';
import { allRows } from '../db/query.ts';

export interface InAppMessageRow {
  id: number;
  title: string;
  body: string;
  image_url: string;
  created_at: string;
}

export interface AdRow {
  id: number;
  ad_image: string;
  ad_link: string;
}

export interface NewsRow {
  id: number;
  title: string;
  body: string;
}

export interface SocialLinkRow {
  id: number;
  platform_name: string;
  name: string;
  icon: string;
  url: string;
}

export interface FaqRow {
  id: number;
  question: string;
  answer: string;
}

/** The active in-app messages a user sees: those for everyone and those for the user. */
export async function activeInAppMessages(db: Querier, userId: number): Promise<InAppMessageRow[]> {
  // A row has either a null user_id or one user's id, so the two halves cannot overlap and UNION
  // ALL needs no duplicate removal.
  return allRows<InAppMessageRow>(
    db,
    `SELECT id, title, body, image_url, created_at FROM in_app_messages
       WHERE active = 1 AND user_id IS NULL
     UNION ALL
     SELECT id, title, body, image_url, created_at FROM in_app_messages
       WHERE active = 1 AND user_id = ?
     ORDER BY id`,
    userId,
  );
}

/** The ads shown at `now`: active, and inside their start and end where they have them. */
export async function activeAds(db: Querier, now: Date): Promise<AdRow[]> {
  // One string serves both bounds: an ad starting exactly at `now` is shown, one ending exactly at
  // `now` is not.
  const at = now.toISOString();
  return allRows<AdRow>(
    db,
    `SELECT id, ad_image, ad_link FROM ads WHERE active = 1
       AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
     ORDER BY sort, id`,
    at,
    at,
  );
}

export async function activeNews(db: Querier): Promise<NewsRow[]> {
  return allRows<NewsRow>(
    db,
    'SELECT id, title, body FROM news WHERE active = 1 ORDER BY sort, id',
  );
}

export async function socialLinks(db: Querier): Promise<SocialLinkRow[]> {
  return allRows<SocialLinkRow>(
    db,
    'SELECT id, platform_name, name, icon, url FROM social_links ORDER BY sort, id',
  );
}

export async function faqs(db: Querier): Promise<FaqRow[]> {
  return allRows<FaqRow>(db, 'SELECT id, question, answer FROM faqs ORDER BY sort, id');
}
