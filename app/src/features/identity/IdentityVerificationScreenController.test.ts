/*
 * Runs the identity controller against scripted answers, without its screen. The setup function
 * queues the status answers and starts the controller, fill enters the form with its photos, and
 * the tests then read the state, the snack bars and the recorded submissions. Starting begins a
 * status load, so the tests that depend on its answer flush once before they act.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeNavigation, flush } from '../../../test/fakes.ts';
import type { PickedImage } from '../../platform/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import { digitsOnly, statusBoxKind, validateFullName } from './identityRules.ts';
import {
  IdentityVerificationScreenController,
  type PhotoSlot,
} from './IdentityVerificationScreenController.ts';

const photo = (name: string): PickedImage => ({
  path: `blob:${name}`,
  name: `${name}.jpg`,
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([1]),
});

/**
 * Statuses are used up in order, one per load; when the queue is empty a load gets a failure
 * answer, so setup([]) stands for an unreadable status. The returned shots array is the live
 * queue, which lets a test add pictures after the start. A missing submitAnswer means the upload
 * succeeds.
 */
function setup(statuses: Array<JsonMap | Promise<JsonMap>>, submitAnswer?: Promise<JsonMap>) {
  const submitted: unknown[][] = [];
  const shots: Array<PickedImage | null> = [];
  const shotOptions: unknown[] = [];
  const navigation = new FakeNavigation();
  const c = new IdentityVerificationScreenController({
    auth: {
      getIdentityVerificationStatus: () =>
        Promise.resolve(statuses.shift() ?? { status: 'failure', message: 'failure' }),
      submitIdentityVerification: (...args) => {
        submitted.push(args);
        return submitAnswer ?? Promise.resolve({ status: 'success' });
      },
    },
    camera: {
      takePhoto: async (options) => {
        shotOptions.push(options);
        return shots.shift() ?? null;
      },
    },
    navigation,
  });
  c.start();
  return { c, submitted, shots, shotOptions, navigation };
}

const status = (data: JsonMap): JsonMap => ({ status: 'success', data });

/**
 * The values are untidy so that cleaning shows: the name loses its outer blanks at submit, '٠١٢٣٤'
 * is stored as '01234', and '0933 111-222' as '0933111222'.
 */
async function fill(t: ReturnType<typeof setup>, slots: PhotoSlot[] = ['front', 'back', 'selfie']) {
  t.c.setFullName(' سامر أحمد الحلبي ');
  t.c.setNationalId('٠١٢٣٤');
  t.c.setPhone('0933 111-222');
  for (const slot of slots) {
    t.shots.push(photo(slot));
    await t.c._captureImage(slot);
  }
}

describe('rules', () => {
  // The rule counts pieces, not words: two names with one blank give two pieces and fail, while
  // the same names with two blanks give three, the middle one empty, and pass.
  it.each([
    ['سامر أحمد الحلبي', null],
    ['  سامر أحمد الحلبي  ', null],
    ['سامر الحلبي', 'أدخل الاسم الثلاثي'],
    ['سامر  الحلبي', null],
    ['', 'أدخل الاسم الثلاثي'],
  ])('full name %j', (name, error) => {
    expect(validateFullName(name)).toBe(error);
  });

  it('digit fields keep digits of any keyboard as Western ones and drop the rest', () => {
    expect(digitsOnly('abc٠١٢-۳۴ 56')).toBe('0123456');
  });

  it.each([
    [{ verified: true, latestStatus: 'pending', reviewNotes: null }, 'verified'],
    [{ verified: false, latestStatus: 'pending', reviewNotes: null }, 'pending'],
    [{ verified: false, latestStatus: 'rejected', reviewNotes: '' }, 'rejected'],
    [{ verified: false, latestStatus: 'approved', reviewNotes: null }, null],
    [{ verified: false, latestStatus: null, reviewNotes: null }, null],
  ] as const)('status box of %j', (s, kind) => {
    expect(statusBoxKind(s)).toBe(kind);
  });
});

describe('the screen', () => {
  it('an unreadable status leaves the user unverified with the form', async () => {
    const t = setup([]);
    await flush();
    expect(t.c.state).toMatchObject({ loading: false, verified: false, latestStatus: null });
    expect(t.c.canSend).toBe(true);
  });

  it('refuses the fields first, then missing photos, before sending anything', async () => {
    const t = setup([status({})]);
    await flush();
    await t.c._submit();
    expect(t.c.state.errors).toEqual({
      fullName: 'أدخل الاسم الثلاثي',
      nationalId: 'أدخل الرقم الوطني',
      phone: 'أدخل رقم الهاتف',
    });
    // The back photo is left out, so the second submit passes the field checks and stops at the
    // photos. The first one set field errors without a snack bar, which is why one message is
    // expected.
    await fill(t, ['front', 'selfie']);
    await t.c._submit();
    expect(t.navigation.snacks).toEqual(['يرجى تصوير جميع الصور المطلوبة']);
    expect(t.submitted).toHaveLength(0);
    expect(t.shotOptions[0]).toEqual({ maxWidth: 1600, imageQuality: 80 });
  });

  it('sends the trimmed fields with the three photos, then reloads to "pending"', async () => {
    const answer = deferred<JsonMap>();
    // The first status answers the start, the second the reload after a successful send.
    const t = setup([status({}), status({ latest_request_status: 'pending' })], answer.promise);
    await flush();
    await fill(t);
    void t.c._submit();
    // Refused at once, because the first call sets submitting before it waits for anything; the
    // single entry in submitted proves it.
    void t.c._submit();
    expect(t.c.state.submitting).toBe(true);
    answer.resolve({ status: 'success', message: '' });
    await flush();
    expect(t.submitted).toEqual([
      [
        'سامر أحمد الحلبي',
        '01234',
        '0933111222',
        photo('front'),
        photo('back'),
        photo('selfie'),
        expect.any(String),
      ],
    ]);
    expect(t.navigation.snacks).toEqual(['تم إرسال طلب التوثيق بنجاح']);
    expect(t.c.state.latestStatus).toBe('pending');
    expect(t.c.canSend).toBe(false);
    await t.c._submit();
    expect(t.submitted).toHaveLength(1);
  });

  it('a refused upload shows its message and keeps what was entered', async () => {
    // A rejected latest request doesn't block sending. The answer carries no message, so the
    // standard failure text is shown.
    const t = setup(
      [status({ latest_request_status: 'rejected' })],
      Promise.resolve({ status: 'failure' }),
    );
    await flush();
    await fill(t);
    await t.c._submit();
    expect(t.navigation.snacks).toEqual(['تعذر إرسال الطلب']);
    expect(t.c.state).toMatchObject({ submitting: false, nationalId: '01234' });
    expect(t.c.state.photos.front).toEqual(photo('front'));
  });

  it('a cancelled retake keeps the photo; a new one replaces it', async () => {
    const t = setup([status({})]);
    // One entry per capture below: a photo, a cancel, a second photo.
    t.shots.push(photo('a'), null, photo('b'));
    await t.c._captureImage('back');
    await t.c._captureImage('back');
    expect(t.c.state.photos.back).toEqual(photo('a'));
    await t.c._captureImage('back');
    expect(t.c.state.photos.back).toEqual(photo('b'));
  });
});
