import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { dateLocale } from './date_locales';

describe('Bengali day names', () => {
  // 31 Dec 2026 is a Thursday, the day whose name the bundled data writes with a trailing space.
  it.each([
    ['EEEE', 'বৃহস্পতিবার'],
    ['dd MMMM, yyyy (EEEE)', '31 ডিসেম্বর, 2026 (বৃহস্পতিবার)'],
  ])('%s gives %s', (pattern, text) => {
    expect(format(new Date(2026, 11, 31), pattern, { locale: dateLocale('bn') })).toBe(text);
  });

  it('every day of a week has a name without surrounding spaces', () => {
    for (let d = 0; d < 7; d++) {
      const name = format(new Date(2026, 11, 27 + d), 'EEEE', { locale: dateLocale('bn') });
      expect(name).toBe(name.trim());
    }
  });
});
