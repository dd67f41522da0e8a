// `npm run firebase:emulators`: the Firebase back end on this machine. Builds functions/, starts the
// emulator suite (auth, Firestore, functions) on firebase.json's ports with Debian's Firestore
// emulator, prints the functions' log (SMS codes and e-mails among it) and stops on Ctrl-C.
import { startEmulatorSuite } from '../server/firebase/emulator_suite';

const started = await startEmulatorSuite();
if (!started.suite) {
  console.log(`The emulator suite cannot start here: ${started.reason}`);
  process.exit(1);
}
const suite = started.suite;
process.stdout.write(suite.output());
const stopEcho = suite.onOutput((text) => process.stdout.write(text));
console.log(
  `\nThe Firebase back end runs: auth 127.0.0.1:${suite.ports.auth}, Firestore 127.0.0.1:${suite.ports.firestore}, ` +
    `functions 127.0.0.1:${suite.ports.functions} (project ${suite.projectId}). Ctrl-C stops it.`,
);
const stop = async () => {
  stopEcho();
  await suite.stop();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
