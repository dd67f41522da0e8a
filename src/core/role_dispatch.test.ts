import { describe, expect, it } from 'vitest';
import {
  DESTINATION_ROUTES,
  signInDestination,
  signInHomeFor,
  splashDestination,
  splashHomeFor,
  type RoleHome,
} from './role_dispatch';

describe('role homes for each role text', () => {
  // role text, home from the splash screen (containment), home after sign-in (exact)
  const cases: [string, RoleHome, RoleHome][] = [
    // the four stored values agree
    ['কাস্টমার', 'customer', 'customer'],
    ['ভেন্ডর', 'vendor', 'vendor'],
    ['রাইডার', 'rider', 'rider'],
    ['সুপার অ্যাডমিন', 'admin', 'admin'],
    // accepted forms that agree
    ['অ্যাডমিন', 'admin', 'admin'],
    ['ডেলিভারি রাইডার', 'rider', 'rider'],
    // forms only the splash screen understands
    ['Vendor', 'vendor', 'customer'],
    ['  vendor  ', 'vendor', 'customer'],
    ['Super Admin', 'admin', 'customer'],
    ['ADMINISTRATOR', 'admin', 'customer'],
    ['Delivery Rider', 'rider', 'customer'],
    [' ভেন্ডর ', 'vendor', 'customer'],
    ['সিনিয়র রাইডার', 'rider', 'customer'],
    // two role words: the first in the order administrator, vendor, rider
    ['vendor admin', 'admin', 'customer'],
    ['rider-vendor', 'vendor', 'customer'],
    // no role word
    ['', 'customer', 'customer'],
    ['Customer', 'customer', 'customer'],
    ['ম্যানেজার', 'customer', 'customer'],
  ];
  it.each(cases)('%j: splash %s, sign-in %s', (role, splash, signIn) => {
    expect(splashHomeFor(role)).toBe(splash);
    expect(signInHomeFor(role)).toBe(signIn);
  });
});

describe('decisions on the account record', () => {
  const cases: [string, Record<string, unknown> | null, string, string][] = [
    ['no record', null, 'login', 'customer'],
    ['a record without status or role', {}, 'customer', 'customer'],
    ['blocked', { status: 'Blocked', role: 'সুপার অ্যাডমিন' }, 'blocked', 'blocked'],
    ['blocked, in Bengali', { status: 'ব্লকড', role: 'ভেন্ডর' }, 'blocked', 'blocked'],
    ['"blocked" in lower case is not blocked', { status: 'blocked', role: 'ভেন্ডর' }, 'vendor', 'vendor'],
    ['"Suspended" is not blocked here', { status: 'Suspended', role: 'রাইডার' }, 'rider', 'rider'],
    ['a status that is not a text counts as Active', { status: true, role: 'রাইডার' }, 'rider', 'rider'],
    ['only an older Role field', { Role: 'ভেন্ডর' }, 'vendor', 'customer'],
    ['role wins over Role', { role: 'রাইডার', Role: 'ভেন্ডর' }, 'rider', 'rider'],
    ['a role that is not a text', { role: 3, Role: 'admin' }, 'admin', 'customer'],
    ['the English Vendor', { role: 'Vendor', status: 'Active' }, 'vendor', 'customer'],
  ];
  it.each(cases)('%s: splash %s, sign-in %s', (_name, record, splash, signIn) => {
    expect(splashDestination(record)).toBe(splash);
    expect(signInDestination(record)).toBe(signIn);
  });
});

describe('routes of the destinations', () => {
  it('names a distinct route for each', () => {
    expect(DESTINATION_ROUTES).toEqual({
      admin: '/admin_dashboard',
      vendor: '/vendor_dashboard',
      rider: '/rider_dashboard',
      customer: '/home',
      blocked: '/blocked',
      login: '/login',
    });
  });
});
