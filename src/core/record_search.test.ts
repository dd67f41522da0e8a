import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/documents/values';
import { inactivityFieldsOf, searchNameOf, searchPhoneOf, searchTermOf } from './record_search';

describe('what an operator types into a search field', () => {
  it.each([
    ['+8801712345678', { kind: 'phone', prefix: '01712345678' }],
    ['8801712345678', { kind: 'phone', prefix: '01712345678' }],
    ['০১৭১২ ৩৪৫-৬৭৮', { kind: 'phone', prefix: '01712345678' }],
    ['1712345', { kind: 'phone', prefix: '01712345' }],
    ['017', { kind: 'phone', prefix: '017' }],
    ['123456', { kind: 'number', value: 123456, text: '123456' }],
    ['৪২', { kind: 'number', value: 42, text: '42' }],
    ['  Karim  UDDIN ', { kind: 'text', prefix: 'karim uddin', id: null }],
    ['AbC123xyz', { kind: 'text', prefix: 'abc123xyz', id: 'AbC123xyz' }],
    ['__name__', { kind: 'text', prefix: '__name__', id: null }],
    ['a/b', { kind: 'text', prefix: 'a/b', id: null }],
    ['   ', { kind: 'none' }],
  ])('%j reads as %j', (typed, term) => {
    expect(searchTermOf(typed)).toEqual(term);
  });

  it.each([
    ['+8801712345678', '01712345678'],
    ['01712345678', '01712345678'],
    ['০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['', null],
    [42, null],
  ])('a stored phone %j is searched as %j', (phone, kept) => {
    expect(searchPhoneOf(phone)).toBe(kept);
  });

  it('keeps a name lower-cased and a Bengali name in one form', () => {
    expect(searchNameOf(' Rahim  Mia ')).toBe('rahim mia');
    expect(searchNameOf('মায়ের')).toBe(searchNameOf('মা\u09DFের'));
    expect(searchNameOf('   ')).toBeNull();
  });

  it('moves the last order only forward, and counts inactivity from sign-up before the first', () => {
    const signUp = new Date('2026-01-01T00:00:00Z');
    const first = new Date('2026-02-01T00:00:00Z');
    const stored = (d: Date) => Timestamp.fromDate(d);
    expect(inactivityFieldsOf({ createdAt: stored(signUp) }, null)).toEqual({ lastOrderAt: null, inactiveSince: signUp });
    expect(inactivityFieldsOf({ createdAt: stored(signUp) }, first)).toEqual({ lastOrderAt: first, inactiveSince: first });
    const ordered = { createdAt: stored(signUp), lastOrderAt: stored(first) };
    expect(inactivityFieldsOf(ordered, signUp)).toEqual({ lastOrderAt: first, inactiveSince: first });
    expect(inactivityFieldsOf({}, null)).toEqual({ lastOrderAt: null, inactiveSince: null });
  });
});
