// A local certificate authority and a server certificate signed by it, made on
// the first run in the data folder. Trusting the authority once (browser, phone,
// NODE_EXTRA_CA_CERTS) covers later server certificates too: the server one is
// remade when the machine's network addresses change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
  caCertPath: string;
}

/**
 * Loopback is put in by hand because the loop skips internal interfaces. The Set drops an address
 * that two interfaces report, and the sort keeps the order steady between runs.
 */
function currentAddresses(): string[] {
  const found = new Set(['127.0.0.1']);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.add(entry.address);
    }
  }
  return [...found].sort();
}

/**
 * Leap days are not counted, so the ten years given to the authority end two or three days short
 * of ten calendar years.
 */
const YEAR_MS = 365 * 24 * 3600 * 1000;

export async function loadOrCreateTls(dataDir: string): Promise<TlsFiles> {
  const dir = path.join(dataDir, 'tls');
  fs.mkdirSync(dir, { recursive: true });
  const caKeyPath = path.join(dir, 'ca-key.pem');
  const caCertPath = path.join(dir, 'ca.pem');
  const keyPath = path.join(dir, 'server-key.pem');
  const certPath = path.join(dir, 'server.pem');
  const metaPath = path.join(dir, 'server.json');

  // Either file missing means a new authority, since a certificate without its private key can't
  // sign anything.
  if (!fs.existsSync(caCertPath) || !fs.existsSync(caKeyPath)) {
    const ca = await generate([{ name: 'commonName', value: 'Nolva Studio local development CA' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 10 * YEAR_MS),
      extensions: [
        { name: 'basicConstraints', cA: true, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    });
    fs.writeFileSync(caKeyPath, ca.private, { mode: 0o600 });
    fs.writeFileSync(caCertPath, ca.cert);
    // A server certificate signed by the previous authority would not verify against the new one.
    // With it gone, the existence check below forces a new one even when the recorded addresses
    // still match.
    fs.rmSync(certPath, { force: true });
  }

  const addresses = currentAddresses();
  const meta = fs.existsSync(metaPath) ? (JSON.parse(fs.readFileSync(metaPath, 'utf8')) as { addresses: string[]; notAfter: number }) : null;
  // Recorded addresses may outnumber the current ones, so leaving a network doesn't remake the
  // certificate, but joining a new one does. One with six days left counts as expired, because
  // seven are required.
  const covered = meta && addresses.every((a) => meta.addresses.includes(a)) && meta.notAfter > Date.now() + 7 * 24 * 3600 * 1000;
  if (!covered || !fs.existsSync(certPath) || !fs.existsSync(keyPath)) {
    const notAfter = Date.now() + 2 * YEAR_MS;
    // Clients compare the host with the alternative names, where type 2 is a DNS name and type 7
    // an IP address, so each current address needs its own entry.
    const server = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notAfterDate: new Date(notAfter),
      ca: { key: fs.readFileSync(caKeyPath, 'utf8'), cert: fs.readFileSync(caCertPath, 'utf8') },
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [{ type: 2, value: 'localhost' }, ...addresses.map((ip) => ({ type: 7 as const, ip }))],
        },
      ],
    });
    fs.writeFileSync(keyPath, server.private, { mode: 0o600 });
    fs.writeFileSync(certPath, server.cert);
    // Stores the same notAfter that went into the certificate, so later runs can judge its age
    // without parsing it.
    fs.writeFileSync(metaPath, JSON.stringify({ addresses, notAfter }));
  }
  return { key: fs.readFileSync(keyPath, 'utf8'), cert: fs.readFileSync(certPath, 'utf8'), caCertPath };
}
