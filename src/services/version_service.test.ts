/*
 * Checks the update prompt and the opening of the store address, with the published version
 * written to the store and the device doors replaced by small stubs. Each `service()` call picks
 * the installed version and, if needed, the launcher's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { doc, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { VersionService } from './version_service';

const fresh = storeEachTest();

function service(installed: string, open: (url: string) => Promise<boolean> = async () => true) {
  return new VersionService(
    fresh.db,
    { package: async () => ({ version: installed, buildNumber: '1' }) },
    { open },
  );
}

describe('the update check', () => {
  it('asks when the published version is newer, and never fails towards the home', async () => {
    expect(await service('1.0.0').checkForUpdate()).toBeNull(); // no record
    await setDoc(doc(fresh.db, 'app_config', 'version'), {
      latestVersion: '1.2.0',
      isForced: true,
      updateUrl: 'market://x',
    });
    expect(await service('1.0.0').checkForUpdate()).toMatchObject({
      isForced: true,
      updateUrl: 'market://x',
    });
    // Equal versions give no prompt, even though the record is marked forced.
    expect(await service('1.2.0').checkForUpdate()).toBeNull();

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaces the whole record with a version that cannot be compared; the error is caught,
    // logged and turned into null.
    await setDoc(doc(fresh.db, 'app_config', 'version'), { latestVersion: '2.x' });
    expect(await service('1.0.0').checkForUpdate()).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error checking for update: /));
  });

  it('opens the store address only when there is one, and reports whether it opened', async () => {
    // Answers false so that a launcher's failure can be told from the default stub's true.
    const open = vi.fn(async () => false);
    expect(await service('1.0.0', open).openUpdate('')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await service('1.0.0', open).openUpdate('market://x')).toBe(false);
    expect(await service('1.0.0').openUpdate('market://x')).toBe(true);
  });
});
