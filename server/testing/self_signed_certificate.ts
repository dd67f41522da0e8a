// Self-signed certificates for 127.0.0.1, made with openssl, for tests and benchmarks of the server
// over HTTPS. Node cannot make certificates itself.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface SelfSignedCertificate {
  /** The PEM files. */
  readonly cert: string;
  readonly key: string;
  /** The certificate's PEM text, for a client to trust. */
  readonly pem: string;
  /** The SHA-256 of its public key, base64 (Chromium's --ignore-certificate-errors-spki-list). */
  readonly spkiHash: string;
}

export function opensslAvailable(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A P-256 certificate for 127.0.0.1 with `name` as its common name, in `dir`. */
export function makeSelfSignedCertificate(dir: string, name: string): SelfSignedCertificate {
  const cert = path.join(dir, `${name}.cert.pem`);
  const key = path.join(dir, `${name}.key.pem`);
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2'],
      ...['-subj', `/CN=${name}`, '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
    ],
    { stdio: 'ignore' },
  );
  const pem = readFileSync(cert, 'utf8');
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return { cert, key, pem, spkiHash: createHash('sha256').update(spki).digest('base64') };
}
