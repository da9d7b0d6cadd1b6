// Ads, news, in-app messages, social links and FAQs.

import { Type, type Static } from 'typebox';
import { Open, Success } from './common.ts';

/**
 * Describes the content lists the client reads: each record has its own schema, and each answer is
 * an array of them in the success envelope. The fields are all required, so an item without a
 * picture or link needs some text there instead of a missing key. Static types are derived from
 * the schemas and follow their changes.
 */
export const InAppMessage = Open({
  id: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  image_url: Type.String(),
  created_at: Type.String(),
});
export type InAppMessage = Static<typeof InAppMessage>;

export const InAppMessagesAnswer = Success(Type.Array(InAppMessage));
export type InAppMessagesAnswer = Static<typeof InAppMessagesAnswer>;

/**
 * The image may come in two forms, so a reader has to tell a relative path from an absolute
 * address before loading it.
 */
export const Ad = Open({
  id: Type.Number(),
  /** Relative to the storage base, or an absolute address. */
  ad_image: Type.String(),
  ad_link: Type.String(),
});
export type Ad = Static<typeof Ad>;

/**
 * An empty list is a valid success, so having no ads is not a failure.
 */
export const AdsAnswer = Success(Type.Array(Ad));
export type AdsAnswer = Static<typeof AdsAnswer>;

export const NewsItem = Open({ id: Type.Number(), title: Type.String(), body: Type.String() });
export type NewsItem = Static<typeof NewsItem>;

export const NewsAnswer = Success(Type.Array(NewsItem));
export type NewsAnswer = Static<typeof NewsAnswer>;

export const SocialLink = Open({
  id: Type.Number(),
  platform_name: Type.String(),
  name: Type.String(),
  icon: Type.String(),
  url: Type.String(),
});
export type SocialLink = Static<typeof SocialLink>;

export const SocialLinksAnswer = Success(Type.Array(SocialLink));
export type SocialLinksAnswer = Static<typeof SocialLinksAnswer>;

export const Faq = Open({ id: Type.Number(), question: Type.String(), answer: Type.String() });
export type Faq = Static<typeof Faq>;

export const FaqsAnswer = Success(Type.Array(Faq));
export type FaqsAnswer = Static<typeof FaqsAnswer>;
