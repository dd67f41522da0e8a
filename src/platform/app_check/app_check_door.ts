/** App attestation. Locally there is nothing to attest, so the local adapter only records the call. */
export interface AppCheckDoor {
  activate(androidProvider: 'playIntegrity' | 'debug'): Promise<void>;
}
