/*
 * Pins down two helpers for admin screens: one turns a shown status into the block switch, the
 * other turns a stored action record into a row with fallbacks for absent fields.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { adminActionRow, blockSwitchOf } from './admin_action_record';

describe('block switch of a shown status', () => {
  it.each([
    ['Active', 'ব্লক করুন', true],
    ['Approved', 'ব্লক করুন', true],
    ['Pending', 'ব্লক করুন', true],
    // A rider without a status shows its online state.
    ['Online', 'ব্লক করুন', true],
    ['Offline', 'ব্লক করুন', true],
    ['Blocked', 'আনব্লক করুন', false],
    ['Suspended', 'আনব্লক করুন', false],
    ['ব্লকড', 'আনব্লক করুন', false],
  ])('%s → "%s"', (status, label, block) => {
    // block is what pressing the switch will do, not the present state: Active gives true,
    // Suspended gives false.
    expect(blockSwitchOf(status)).toEqual({ label, block });
  });
});

describe('an action record as the audit trail shows it', () => {
  const at = Timestamp.fromDate(new Date('2026-03-05T10:00:00Z'));
  it.each([
    [
      'a wallet adjustment with target, amount and reason',
      { action: 'Wallet Deduction', targetId: 'u1', targetName: 'রহিম', amount: 500, reason: 'জরিমানা', adminUid: 'a1', adminEmail: 'admin@tiplora.app', timestamp: at },
      { action: 'Wallet Deduction', target: 'রহিম', amount: 500, reason: 'জরিমানা', by: 'সাকিব' },
    ],
    [
      'an older record with only the id and the e-mail',
      { action: 'Subscription Cancelled', targetId: 'u2', amount: '120', adminEmail: 'admin@tiplora.app' },
      { action: 'Subscription Cancelled', target: 'u2', amount: 120, reason: null, by: 'admin@tiplora.app' },
    ],
    ['a record with nothing', {}, { action: 'Unknown Action', target: 'N/A', amount: null, reason: null, by: 'System' }],
  ])('%s', (_, record, shown) => {
    // The target falls back from name to id to N/A, and the actor from the mapped name to the
    // e-mail to System. The text amount '120' becomes the number 120.
    expect(adminActionRow(record, new Map([['a1', 'সাকিব']]))).toMatchObject(shown);
  });
});
