// The self-signed certificate for the HTTPS listener, made on first start and kept in the data folder.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from 'selfsigned';

/**
 * Seven days, or 604,800,000 ms; a stored certificate with this much time left or less is
 * replaced.
 */
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

export async function loadCertificate(dataDir: string, log: (line: string) => void) {
  const dir = join(dataDir, 'tls');
  const certFile = join(dir, 'localhost.crt');
  const keyFile = join(dir, 'localhost.key');
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8');
    // With eight days left the stored pair is reused; with six left both files are made anew.
    if (new Date(new X509Certificate(cert).validTo).getTime() - Date.now() > RENEW_BEFORE_MS) {
      return { cert, key: readFileSync(keyFile, 'utf8') };
    }
  }
  // Starting an hour back lets a client with a slightly slow clock accept the certificate at once;
  // the 365 days count from that start.
  const notBeforeDate = new Date(Date.now() - 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  // The key goes first: if a first start or a renewal stops between the two writes, the next call
  // finds no certificate or one too near its end, and makes a new pair.
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  log(`made a self-signed certificate for localhost in ${dir}`);
  return { cert: pems.cert, key: pems.private };
}
