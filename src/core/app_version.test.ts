/*
 * Covers the two steps of the update check: comparing dotted version names, then turning a stored
 * record into a prompt or null. The prompt relies on the comparison, so a bad version part throws
 * through both.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_UPDATE_MESSAGE, isVersionLower, updatePromptFor } from './app_version';

describe('version names', () => {
  it.each<[string, string, boolean]>([
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.0', false],
    ['1.2.0', '1.10', true], // parts compare as numbers
    ['1.0', '1.0.1', true], // a missing installed part counts as 0
    ['1.0.0.5', '1.0.0', false], // installed parts past the latest's are not looked at
    ['1.0.0', '1.0.0', false],
  ])('installed %s, latest %s: lower %s', (installed, latest, lower) => {
    expect(isVersionLower(installed, latest)).toBe(lower);
  });

  it('throws on a part that is not a whole number', () => {
    // The first parts, 1 against 2, would already settle the order; it still throws because every
    // latest part is parsed before any comparison.
    expect(() => isVersionLower('1.0.0', '2.x')).toThrow();
    expect(() => isVersionLower('1.0.0-beta', '1.0.1')).toThrow();
  });
});

describe('the update prompt', () => {
  it('fills the defaults and asks only when the installed version is lower', () => {
    expect(updatePromptFor('1.0.0', { latestVersion: '1.1.0' })).toEqual({
      latestVersion: '1.1.0',
      updateUrl: '',
      message: DEFAULT_UPDATE_MESSAGE,
      isForced: false,
    });
    // Without `latestVersion` the installed version stands in for it, so the two are equal and no
    // prompt results.
    expect(updatePromptFor('1.0.0', {})).toBeNull();
    // `isForced` has no say in whether a prompt appears.
    expect(updatePromptFor('1.0.0', { latestVersion: '1.0.0', isForced: true })).toBeNull();
  });

  it('refuses a record of the wrong shape instead of guessing', () => {
    expect(() => updatePromptFor('1.0.0', { latestVersion: 2 })).toThrow();
    expect(() => updatePromptFor('1.0.0', { latestVersion: '2.0', isForced: 'yes' })).toThrow();
  });
});
