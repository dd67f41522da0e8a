// The update check's rules: `app_config/version` as read, and the comparison of version names.
import { boolOr, textOr, type RecordMap } from './record_fields';

export const APP_CONFIG_COLLECTION = 'app_config';
export const VERSION_DOC = 'version';

export const DEFAULT_UPDATE_MESSAGE =
  'tiplora অ্যাপের আরও উন্নত এবং দ্রুততর অভিজ্ঞতা পেতে এখনই নতুন ভার্সনটি আপডেট করে নিন।';

/** What the update dialog needs. */
export interface UpdatePrompt {
  readonly latestVersion: string;
  readonly updateUrl: string;
  readonly message: string;
  readonly isForced: boolean;
}

function versionPart(text: string): number {
  if (!/^\d+$/.test(text.trim())) throw new Error(`Not a whole number: "${text}"`);
  return Number.parseInt(text, 10);
}

/**
 * True when the installed version is lower than the latest: parts split at "." compare as whole
 * numbers, position by position over the latest version's parts (a missing installed part counts as
 * 0, installed parts beyond the latest's length are never looked at). A part that is not a whole
 * number ("1.0.0-beta", "2.x") throws.
 */
export function isVersionLower(installed: string, latest: string): boolean {
  const mine = installed.split('.');
  const theirs = latest.split('.');
  // Every part is read before any is compared, so "2.x" fails rather than passing on its first part.
  const latestParts = theirs.map(versionPart);
  const installedParts = latestParts.map((_, i) => (i < mine.length ? versionPart(mine[i] ?? '') : 0));
  for (let i = 0; i < latestParts.length; i++) {
    const a = installedParts[i] ?? 0;
    const b = latestParts[i] ?? 0;
    if (b > a) return true;
    if (b < a) return false;
  }
  return false;
}

/**
 * The prompt for a stored `app_config/version` record, or null when the installed version is not
 * lower. Fields of another type than a text (or boolean for `isForced`) throw, like a bad version part.
 */
export function updatePromptFor(installed: string, record: RecordMap): UpdatePrompt | null {
  const typed = (key: string, type: 'string' | 'boolean'): void => {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== type)
      throw new Error(`app_config/version.${key} is not a ${type}`);
  };
  typed('latestVersion', 'string');
  typed('updateUrl', 'string');
  typed('message', 'string');
  typed('isForced', 'boolean');
  const latestVersion = textOr(record['latestVersion'], installed);
  if (!isVersionLower(installed, latestVersion)) return null;
  return {
    latestVersion,
    updateUrl: textOr(record['updateUrl'], ''),
    message: textOr(record['message'], DEFAULT_UPDATE_MESSAGE),
    isForced: boolOr(record['isForced'], false),
  };
}
