/*
 * Pins the texts for joining dates and customer numbers, including the fallbacks for unusable
 * values.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { customerIdText, joiningDateText } from './personal_info_text';

describe('personal info texts', () => {
  // Date months count from zero, so 2 is March and must print as 3; a date-like text is not a
  // time.
  it.each([
    ['5 March 2024', Timestamp.fromDate(new Date(2024, 2, 5, 10)), '5/3/2024'],
    ['15 November 2023', Timestamp.fromDate(new Date(2023, 10, 15, 23, 59)), '15/11/2023'],
    ['a text', '2024-03-05', 'N/A'],
    ['nothing', undefined, 'N/A'],
  ])('joining date of %s', (_name, value, text) => {
    expect(joiningDateText(value)).toBe(text);
  });

  it.each([
    [1042, '#1042'],
    [undefined, '#N/A'],
    ['', '#N/A'],
  ])('customer number %j', (value, text) => {
    expect(customerIdText(value)).toBe(text);
  });
});
