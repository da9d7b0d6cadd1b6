// The wallet, payment methods and deposits, balance transfers and vouchers.

import type { MethodAccountsBody } from '@norviq/contract/payments.ts';
import { isMap, textOf } from './readers.ts';
import {
  failureMap,
  failureWith,
  get,
  keyed,
  OutcomeUnknownError,
  postBody,
  unknownOutcome,
  type Backend,
  type JsonMap,
} from './frame.ts';
import { fileExtension, imageType, type UploadImage } from './uploads.ts';

const DEPOSIT_TEXTS = {
  receiptMissing: 'Receipt image file was not found',
  gatewayDown:
    'تعذر الاتصال بالخادم حالياً، يرجى المحاولة بعد دقيقة. إذا استمرت المشكلة تواصل مع الدعم.',
  unexpected: 'وصل رد غير متوقع من الخادم، يرجى المحاولة لاحقاً',
} as const;

export const getPaymentMethods = (b: Backend) =>
  b.frame.fixedMap(get('/payments/methods', 'auth'), failureMap);

export const getMethodCategories = (b: Backend, methodId: MethodAccountsBody['pay_id']) =>
  b.frame.rawMap(postBody('/payments/categories', 'auth', { pay_id: methodId }));

/**
 * Multipart deposit. A receipt is a stored path (checked and read through the files port) or a
 * picked image; it travels as raw bytes in the part "img_base64".
 */
export async function processDeposit(
  b: Backend,
  amount: string,
  receipt: UploadImage | null | undefined,
  methodId: string | number,
  secretCode: string,
  transactionId: string,
  key?: string,
): Promise<JsonMap> {
  // Reading the receipt and building the form sit inside the try as well, so a files port that
  // throws gives a failure map instead of a rejected promise.
  try {
    const form = new FormData();
    form.append('method_id', textOf(methodId));
    form.append('amount', amount);
    form.append('transaction_id', transactionId);
    form.append('secret_code', secretCode);
    // Without a receipt the form simply goes out with no "img_base64" part.
    if (receipt) {
      let bytes: Uint8Array | null;
      let extension: string;
      if (typeof receipt === 'string') {
        if (!(await b.files.exists(receipt))) return failureWith(DEPOSIT_TEXTS.receiptMissing);
        bytes = await b.files.readFile(receipt);
        // The file can still yield nothing after the existence check, so both cases end in the
        // same message before any request is sent.
        if (!bytes) return failureWith(DEPOSIT_TEXTS.receiptMissing);
        extension = fileExtension(receipt);
      } else {
        bytes = receipt.bytes;
        extension = fileExtension(receipt.path, receipt.name);
      }
      // With b.now() at 1700000000000 and the extension "png" the name is
      // receipt_1700000000000.png. The blob's type comes from the same extension, so the two
      // agree.
      const name = `receipt_${b.now()}.${extension}`;
      form.append('img_base64', new Blob([bytes.slice()], { type: imageType(extension) }), name);
    }
    const answer = await b.frame.send({
      method: 'POST',
      path: '/deposit/process',
      headers: 'multipart',
      form,
      ...(key === undefined ? {} : { key }),
    });
    const body = answer.json();
    // The gateway check comes before the status check, because a gateway body with a "status" key
    // of its own would otherwise be handed back as the store's answer. The error code must be the
    // number 502; the text "502" does not match.
    if (isMap(body)) {
      if (body.cloudflare_error === true || body.error_code === 502) {
        return failureWith(DEPOSIT_TEXTS.gatewayDown);
      }
      // Refusals leave here too: the presence of the key is enough, whatever its value.
      if ('status' in body) return body;
    }
    return failureWith(DEPOSIT_TEXTS.unexpected);
  } catch (error) {
    // A lost outcome is kept apart from a plain failure, since the deposit may have been made.
    // ConfirmationKey.answered settles the key on a known outcome, and a retry under a new key
    // could then deposit twice.
    return error instanceof OutcomeUnknownError ? unknownOutcome() : failureMap();
  }
}

export const getUserDepositHistory = (b: Backend) => b.frame.rawMap(get('/deposit/mypays', 'auth'));

/**
 * A retry must carry the key of the first attempt, or the store would see a second transfer.
 */
export const transferUserBalance = (b: Backend, amount: string, recipient: string, key?: string) =>
  b.frame.rawMap(keyed(postBody('/balance/transfer', 'auth', { recipient, amount }), key));

export const checkVoucher = (b: Backend, code: string) =>
  b.frame.rawMap(postBody('/vouchers/check', 'auth', { code }));

export const redeemVoucher = (b: Backend, code: string, key?: string) =>
  b.frame.rawMap(keyed(postBody('/vouchers/redeem', 'auth', { code }), key));
