/**
 * A refusal the client shows to the user: an HTTP status and an Arabic message. Thrown from
 * domain code and route handlers; the app's error handler turns it into the failure JSON.
 */
export class StoreError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'StoreError';
    this.status = status;
  }
}

export class InsufficientBalanceError extends StoreError {
  constructor(message = 'رصيدك غير كافٍ لإتمام العملية') {
    super(422, message);
    this.name = 'InsufficientBalanceError';
  }
}

export class NotFoundError extends StoreError {
  constructor(message = 'العنصر المطلوب غير موجود') {
    super(404, message);
    this.name = 'NotFoundError';
  }
}
