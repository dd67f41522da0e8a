/*
 * Checks the type label a support thread gets from its account and the fields the account's own
 * message writes, with plain maps in place of stored records.
 */
import { describe, expect, it } from 'vitest';
import { supportUserTypeOf, userThreadFields } from './support_chat';

describe('userType of a support thread', () => {
  // A role without an entry in the lookup comes back unchanged.
  it.each([
    [{ role: 'কাস্টমার' }, 'customer'],
    [{ role: 'ভেন্ডর' }, 'vendor'],
    [{ role: 'রাইডার' }, 'rider'],
    [{ role: 'সুপার অ্যাডমিন' }, 'সুপার অ্যাডমিন'],
    [{}, 'customer'],
    [null, 'customer'],
  ])('%j → %s', (account, type) => {
    expect(supportUserTypeOf(account)).toBe(type);
  });

  it('an account without a record writes as "Unknown User" with no phone', () => {
    expect(userThreadFields('u1', null, 'হ্যালো')).toEqual({
      lastMessage: 'হ্যালো',
      userName: 'Unknown User',
      userPhone: '',
      userType: 'customer',
      unreadByAdmin: true,
      userId: 'u1',
    });
  });
});
