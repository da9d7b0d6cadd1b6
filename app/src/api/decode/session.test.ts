/*
 * Checks the decoders for the profile, the rank progress and the sign-in reply. The first two
 * return null unless the answer is a success with an object as data, whereas the sign-in decoder
 * returns a record for whatever it is given, so its callers branch on status instead of on null.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeLevelProgressAnswer,
  decodeProfileAnswer,
  decodeSignInReply,
  isSuspended,
} from './session.ts';

describe('profile answer', () => {
  it('reads text forms of numbers and flags, keeps extra fields, defaults the missing ones', () => {
    const profile = decodeProfileAnswer({
      status: 'success',
      data: {
        id: '7',
        username: 'Sara',
        balance: '12.5',
        is_api_enabled: '1',
        is_identity_verified: 1,
        agent_id: null,
        users_approve: 2,
        nickname: 'kept',
      },
    });
    // The API flag becomes the number 1 while the identity flag becomes a boolean, although both
    // are read by the same rule. A null agent_id stays null instead of turning into 0.
    expect(profile).toMatchObject({
      id: 7,
      username: 'Sara',
      email: '',
      balance: 12.5,
      is_api_enabled: 1,
      is_identity_verified: true,
      agent_id: null,
      users_approve: '2',
      total_spent_usd: 0,
      nickname: 'kept',
    });
    // The server sent the number 2; decoding made it the text that the suspension check compares
    // with.
    expect(isSuspended(profile!)).toBe(true);
  });

  it.each([
    ['a failure', { status: 'failure', message: 'failure' }],
    ['data that is not an object', { status: 'success', data: [1] }],
    ['no answer object', 'oops'],
    ['null', null],
  ])('is null for %s, so the shown profile stays', (_name, answer) => {
    // An array does not pass as an object, so a success status alone is not enough to give a
    // profile.
    expect(decodeProfileAnswer(answer)).toBeNull();
  });
});

describe('level progress answer', () => {
  it('reads numbers from text and keeps the top rank as null', () => {
    expect(
      decodeLevelProgressAnswer({
        status: 'success',
        data: {
          percentage: '40',
          current_rank: 'فضي',
          total_spent_usd: 12,
          next_rank_at_usd: null,
        },
      }),
    ).toEqual({
      percentage: 40,
      current_rank: 'فضي',
      next_rank: '',
      total_spent_usd: 12,
      next_rank_at_usd: null,
    });
    // Null here means no usable answer, which differs from the null next_rank_at_usd inside a
    // decoded record.
    expect(decodeLevelProgressAnswer({ status: 'failure' })).toBeNull();
  });
});

describe('sign-in reply', () => {
  it.each([
    [
      { status: 'success', message: 'ok', token: 42, data: { id: 1 } },
      { status: 'success', token: '42', user: expect.objectContaining({ id: 1 }) as unknown },
    ],
    [
      { status: 'new_user', registration_token: 'r1' },
      { status: 'new_user', token: null, registration_token: 'r1', user: null },
    ],
    [
      { status: 'pending_verification', email: 'a@b.c', token: '' },
      { status: 'pending_verification', email: 'a@b.c', token: null },
    ],
    ['<html>', { status: '', message: '', token: null, user: null }],
  ])('%j', (answer, expected) => {
    // An empty token becomes null, so a caller can test for null without also handling ''. The
    // numeric token 42 is turned into text.
    expect(decodeSignInReply(answer)).toMatchObject(expected);
  });
});
