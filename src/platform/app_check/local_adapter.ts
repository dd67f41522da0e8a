import type { AppCheckDoor } from './app_check_door';

/** The embedded back end attests nothing: activating only notes which provider was asked for. */
export class LocalAppCheck implements AppCheckDoor {
  activatedWith: 'playIntegrity' | 'debug' | null = null;
  async activate(androidProvider: 'playIntegrity' | 'debug'): Promise<void> {
    this.activatedWith = androidProvider;
  }
}
