// The contract suite's oracle target: Cloud Firestore's emulator through the `firebase` adapter.
// Until the adapter's side wires it in, the target reports itself as skipped.
import type { ContractTarget } from './contract_target';

export const emulatorTarget: ContractTarget = {
  name: 'Cloud Firestore emulator through the firebase adapter',
  unavailable: async () => 'the emulator target is not wired into the suite yet',
  open: async () => {
    throw new Error('not available');
  },
  skips: {
    // The Firebase SDK matches listen results on the client too, and its rules for null and NaN in
    // `in`, `array-contains` and range filters differ from the server's: the SDK then re-listens
    // without end. The server's answers (checked against the emulator's REST API) are what we test.
    'null-nan-membership':
      "the Firebase SDK's client-side matching disagrees with the server for null and NaN",
  },
};
