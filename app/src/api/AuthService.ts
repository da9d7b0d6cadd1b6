// The raw-answer operations for the screens not yet on `StoreApi`'s typed results: a thin front
// over the same request frame (`frame.ts`) and one module per area. No operation throws: whatever goes wrong comes
// back as the failure value of the operation's result family.

import type { CategoriesBody } from '@norviq/contract/catalogue.ts';
import type { MethodAccountsBody } from '@norviq/contract/payments.ts';
import * as agency from './agency.ts';
import * as catalogue from './catalogue.ts';
import { backendOf, type StoreApiDeps } from './StoreApi.ts';
import { type Frame, type Backend, type HeaderList, type JsonMap, type Request } from './frame.ts';
import * as messages from './messages.ts';
import * as money from './money.ts';
import * as session from './session.ts';
import { getKeyOutcome, type KeyOutcome } from './idempotency.ts';
import type { UploadImage } from './uploads.ts';
import type { AppPalette } from './decode/app.ts';

export { failureMap, TOKEN_KEY, type HeaderList, type JsonMap } from './frame.ts';
export type { UploadImage } from './uploads.ts';

/**
 * An alias, so the object that configures `StoreApi` can be passed to this class unchanged;
 * `backendOf` takes it in the constructor.
 */
export type AuthServiceDeps = StoreApiDeps;

/**
 * The class has no mutable field: nothing from one call is kept here for the next. A flow of
 * several steps, such as a password reset, therefore gets its e-mail, code or token from the
 * caller again at each step.
 */
export class AuthService {
  private readonly frame: Frame;
  private readonly b: Backend;
  readonly apiBaseUrl: string;
  readonly storageBaseUrl: string;
  readonly defaultHeaders: HeaderList;

  /**
   * `backendOf` must run first, because the frame and the storage address are read from what it
   * returns, and the API address and default headers are read from that frame. With no argument it
   * receives an empty object, not undefined.
   */
  constructor(deps: AuthServiceDeps = {}) {
    this.b = backendOf(deps);
    this.frame = this.b.frame;
    this.apiBaseUrl = this.frame.apiBaseUrl;
    this.defaultHeaders = this.frame.defaultHeaders;
    this.storageBaseUrl = this.b.storageBaseUrl;
  }

  // ---- Frame -------------------------------------------------------------------------------

  /** Default headers plus the bearer token read from storage now; rebuilt for every request. */
  _getAuthHeaders(): Promise<HeaderList> {
    return this.frame.authHeaders();
  }

  /** The auth set without "Content-Type", which the multipart encoder sets with its boundary. */
  _getMultipartAuthHeaders(): Promise<HeaderList> {
    return this.frame.multipartHeaders();
  }

  /** API base + path, with query values URL-encoded so no value can add a parameter. */
  _buildUrl(path: string, query?: Request['query']): URL {
    // `new URL` with a single argument accepts only an absolute address, so the text from
    // `urlText` must begin with a scheme and host; for a relative one the constructor throws a
    // TypeError.
    return new URL(this.frame.urlText(path, query));
  }

  // ---- Session, profile and app ------------------------------------------------------------

  getUserProfile(): Promise<JsonMap> {
    return session.getUserProfile(this.b);
  }

  /** The server palette for start-up to apply, or null; never fails its caller. */
  initializeAppTheme(signal?: AbortSignal): Promise<AppPalette | null> {
    return session.initializeAppTheme(this.b, signal);
  }

  login(email: string, password: string): Promise<JsonMap> {
    return session.login(this.b, email, password);
  }

  /**
   * Takes the e-mail again beside the code, so the screen that asks for the code must still hold
   * the address it was sent to.
   */
  verifyCode(email: string, code: string): Promise<JsonMap> {
    return session.verifyCode(this.b, email, code);
  }

  resendCode(email: string): Promise<JsonMap> {
    return session.resendCode(this.b, email);
  }

  sendResetCode(email: string): Promise<JsonMap> {
    return session.sendResetCode(this.b, email);
  }

  verifyResetCode(email: string, code: string): Promise<JsonMap> {
    return session.verifyResetCode(this.b, email, code);
  }

  /**
   * Needs the code as well as the new password. A caller that has already passed the code to
   * `verifyResetCode` must keep it until this call.
   */
  resetPassword(email: string, code: string, password: string): Promise<JsonMap> {
    return session.resetPassword(this.b, email, code, password);
  }

  /**
   * The elements are `unknown`, so the caller has to check the shape of each before reading a
   * field. A bare list also has no place for a status or message beside it, unlike the `JsonMap`
   * results.
   */
  getWhatsappCountries(): Promise<unknown[]> {
    return session.getWhatsappCountries(this.b);
  }

  /**
   * The country travels as an id, apart from the phone text; the two are not joined into one
   * number here. `verifyWhatsappCode` and `completeWhatsappProfile` take the same pair.
   */
  sendWhatsappCode(countryId: string, phone: string): Promise<JsonMap> {
    return session.sendWhatsappCode(this.b, countryId, phone);
  }

  verifyWhatsappCode(countryId: string, phone: string, code: string): Promise<JsonMap> {
    return session.verifyWhatsappCode(this.b, countryId, phone, code);
  }

  /**
   * All six arguments are strings, so the compiler cannot notice two of them swapped; their order
   * must stay equal to that of `session.completeWhatsappProfile`. `registrationToken` comes from
   * the caller, as this class stores none.
   */
  completeWhatsappProfile(
    countryId: string,
    phone: string,
    registrationToken: string,
    username: string,
    currencyId: string,
    agentId: string,
  ): Promise<JsonMap> {
    return session.completeWhatsappProfile(
      this.b,
      countryId,
      phone,
      registrationToken,
      username,
      currencyId,
      agentId,
    );
  }

  getCurrencies(): Promise<unknown[]> {
    return session.getCurrencies(this.b);
  }

  /**
   * `key` is the idempotency key. A caller that wants to ask `getKeyOutcome` about a lost answer
   * must choose the key itself and keep it, since none is handed back separately from here.
   */
  updateProfile(name: string, phone: string, key?: string): Promise<JsonMap> {
    return session.updateProfile(this.b, name, phone, key);
  }

  /**
   * The confirmation is passed on as given and is not compared with the new password here. Three
   * neighbouring strings make the argument order matter.
   */
  changePassword(
    currentPassword: string,
    newPassword: string,
    confirmation: string,
    key?: string,
  ): Promise<JsonMap> {
    return session.changePassword(this.b, currentPassword, newPassword, confirmation, key);
  }

  /** What became of a request sent with idempotency key `key` whose answer was lost. */
  getKeyOutcome(key: string, signal?: AbortSignal): Promise<KeyOutcome> {
    // The bare name is the function imported from `idempotency.ts`, not this method, which would
    // need `this.`; the call therefore does not recurse.
    return getKeyOutcome(this.b, key, signal);
  }

  /**
   * Has no key parameter, so after a lost answer the caller holds no key to give to
   * `getKeyOutcome`.
   */
  deleteAccount(): Promise<JsonMap> {
    return session.deleteAccount(this.b);
  }

  getLevelProgress(): Promise<JsonMap> {
    return session.getLevelProgress(this.b);
  }

  getAppStatus(): Promise<JsonMap> {
    return session.getAppStatus(this.b);
  }

  // ---- Catalogue and orders ----------------------------------------------------------------

  getSections(): Promise<unknown[]> {
    return catalogue.getSections(this.b);
  }

  /**
   * Accepts the id as text or number and hands it on without converting it, so "7" and 7 reach the
   * catalogue module as different types.
   */
  getProductsBySection(sectionId: string | number): Promise<JsonMap> {
    return catalogue.getProductsBySection(this.b, sectionId);
  }

  getAllProducts(): Promise<unknown[]> {
    return catalogue.getAllProducts(this.b);
  }

  getTopSellingProducts(): Promise<unknown[]> {
    return catalogue.getTopSellingProducts(this.b);
  }

  /**
   * The id type is taken from the contract's request body, so a change of `product_id` there shows
   * up as a type error at the callers.
   */
  getCategoriesByProduct(productId: CategoriesBody['product_id']): Promise<JsonMap> {
    return catalogue.getCategoriesByProduct(this.b, productId);
  }

  getUserOrders(page: number): Promise<JsonMap> {
    return catalogue.getUserOrders(this.b, page);
  }

  // ---- Wallet, deposits, transfers, vouchers -----------------------------------------------

  getWalletHistory(page: number): Promise<JsonMap> {
    return money.getWalletHistory(this.b, page);
  }

  getPaymentMethods(): Promise<JsonMap> {
    return money.getPaymentMethods(this.b);
  }

  getMethodCategories(methodId: MethodAccountsBody['pay_id']): Promise<JsonMap> {
    return money.getMethodCategories(this.b, methodId);
  }

  /**
   * The amount stays text on its way through, so no rounding to a binary fraction happens here.
   * The receipt may be null or undefined and is passed on as such. `secretCode` and
   * `transactionId` are neighbouring strings, which the compiler cannot tell apart.
   */
  processDeposit(
    amount: string,
    receipt: UploadImage | null | undefined,
    methodId: string | number,
    secretCode: string,
    transactionId: string,
    key?: string,
  ): Promise<JsonMap> {
    return money.processDeposit(this.b, amount, receipt, methodId, secretCode, transactionId, key);
  }

  getUserDepositHistory(): Promise<JsonMap> {
    return money.getUserDepositHistory(this.b);
  }

  /**
   * Goes through the money module and names the other side by `recipient`; `transferBalance` below
   * goes through the agency module and takes a `userId`. The two are not interchangeable although
   * their signatures match.
   */
  transferUserBalance(amount: string, recipient: string, key?: string): Promise<JsonMap> {
    return money.transferUserBalance(this.b, amount, recipient, key);
  }

  checkVoucher(code: string): Promise<JsonMap> {
    return money.checkVoucher(this.b, code);
  }

  /**
   * Takes an idempotency key where `checkVoucher` has none: a redemption whose answer was lost can
   * then be looked up by that key.
   */
  redeemVoucher(code: string, key?: string): Promise<JsonMap> {
    return money.redeemVoucher(this.b, code, key);
  }

  // ---- Agency ------------------------------------------------------------------------------

  getAllAgents(): Promise<unknown[]> {
    return agency.getAllAgents(this.b);
  }

  getMyUsers(): Promise<JsonMap> {
    return agency.getMyUsers(this.b);
  }

  /**
   * Takes the same user and amount as `transferBalance`, but nothing here links the two calls: the
   * caller must pass the same values again for the calculation to describe the transfer.
   */
  calculateTransfer(userId: string, amount: string): Promise<JsonMap> {
    return agency.calculateTransfer(this.b, userId, amount);
  }

  transferBalance(userId: string, amount: string, key?: string): Promise<JsonMap> {
    return agency.transferBalance(this.b, userId, amount, key);
  }

  // ---- Notifications, in-app messages, ads, news -------------------------------------------

  getNotifications(): Promise<JsonMap> {
    return messages.getNotifications(this.b);
  }

  markNotificationsAsRead(): Promise<JsonMap> {
    return messages.markNotificationsAsRead(this.b);
  }

  /**
   * The result is a bare number, so a failure also has to arrive as a number and cannot bring a
   * message with it.
   */
  getUnreadNotificationsCount(): Promise<number> {
    return messages.getUnreadNotificationsCount(this.b);
  }

  getActiveInAppMessages(): Promise<JsonMap> {
    return messages.getActiveInAppMessages(this.b);
  }

  getAds(): Promise<unknown[]> {
    return messages.getAds(this.b);
  }

  getNews(): Promise<unknown[]> {
    return messages.getNews(this.b);
  }

  // ---- Support and identity ----------------------------------------------------------------

  getSocialLinks(): Promise<JsonMap> {
    return messages.getSocialLinks(this.b);
  }

  getFaqs(): Promise<JsonMap> {
    return messages.getFaqs(this.b);
  }

  getSupportMessages(): Promise<JsonMap> {
    return messages.getSupportMessages(this.b);
  }

  sendSupportMessage(message: string, key?: string): Promise<JsonMap> {
    return messages.sendSupportMessage(this.b, message, key);
  }

  getIdentityVerificationStatus(): Promise<JsonMap> {
    return session.getIdentityVerificationStatus(this.b);
  }

  /**
   * The three images share one type, so only their position tells front, back and selfie apart.
   * Unlike the deposit receipt, none of them may be null. The key comes last, as in the other
   * keyed operations.
   */
  submitIdentityVerification(
    fullName: string,
    nationalId: string,
    phone: string,
    front: UploadImage,
    back: UploadImage,
    selfie: UploadImage,
    key?: string,
  ): Promise<JsonMap> {
    return session.submitIdentityVerification(
      this.b,
      fullName,
      nationalId,
      phone,
      front,
      back,
      selfie,
      key,
    );
  }

  // ---- Developer access --------------------------------------------------------------------

  getApiAccountInfo(): Promise<JsonMap> {
    return session.getApiAccountInfo(this.b);
  }
}
