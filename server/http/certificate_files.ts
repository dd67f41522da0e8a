// The server's TLS certificate and key from two PEM files. A certificate renewed on disk (certbot and
// the like replace the files in place or swap a link) is taken up by the next connection, with no
// restart; a half-written or mismatched pair is refused and the certificate in use stays.
import { readFileSync, statSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

export interface CertificatePair {
  readonly cert: Buffer;
  readonly key: Buffer;
}

export interface CertificateFiles {
  /** The pair in use. */
  readonly current: CertificatePair;
  /** Reads the files again if they changed since the last look; answers the new pair, or null. */
  changed(): CertificatePair | null;
}

function stampOf(file: string): string {
  const s = statSync(file, { throwIfNoEntry: false });
  return s ? `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}` : 'missing';
}

/** Reads a pair and checks the key belongs to the certificate; throws otherwise. */
function readPair(certFile: string, keyFile: string): CertificatePair {
  const pair = { cert: readFileSync(certFile), key: readFileSync(keyFile) };
  createSecureContext(pair);
  return pair;
}

/** Opens the pair; start-up fails with a plain message when it cannot be used. */
export function certificateFiles(
  certFile: string,
  keyFile: string,
  log: (line: string) => void = console.log,
): CertificateFiles {
  let stamp = stampOf(certFile) + '|' + stampOf(keyFile);
  let current: CertificatePair;
  try {
    current = readPair(certFile, keyFile);
  } catch (e) {
    throw new Error(
      `Cannot use the TLS certificate ${certFile} with the key ${keyFile}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  return {
    get current() {
      return current;
    },
    changed() {
      const now = stampOf(certFile) + '|' + stampOf(keyFile);
      if (now === stamp) return null;
      stamp = now;
      try {
        current = readPair(certFile, keyFile);
        log(`TLS certificate reloaded from ${certFile}`);
        return current;
      } catch (e) {
        // The next change (the rest of the renewal) is looked at again.
        log(`TLS certificate not reloaded, the one in use stays: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    },
  };
}
