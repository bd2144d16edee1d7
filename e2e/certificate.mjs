// A throwaway certificate for a test's own https site on this machine (localhost and 127.0.0.1), made
// with openssl in a temporary folder: self-signed, so it is its own CA.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** { key, cert, file (the certificate's path), remove() }, or null where openssl is missing. */
export function selfSignedCertificate() {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvela-cert-'));
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      path.join(folder, 'key.pem'),
      '-out',
      path.join(folder, 'cert.pem'),
      '-days',
      '3650',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    if (made.error?.code === 'ENOENT') return null;
    throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  }
  return {
    key: readFileSync(path.join(folder, 'key.pem')),
    cert: readFileSync(path.join(folder, 'cert.pem'), 'utf8'),
    file: path.join(folder, 'cert.pem'),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
