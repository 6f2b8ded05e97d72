// The self-signed certificate of the local app origin, made on first use and cached.
import { createHash, X509Certificate } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { getCertificate } from '@vitejs/plugin-basic-ssl'

const DEFAULT_CACHE_DIR = fileURLToPath(new URL('../../.cache/certificate', import.meta.url))

const pending: Map<string, Promise<string>> = new Map()

/**
 * The PEM text holding the private key and the certificate for localhost, 127.0.0.1 and ::1.
 * Several servers of one process share one certificate.
 */
export function localCertificate(cacheDir = DEFAULT_CACHE_DIR): Promise<string> {
  const key = path.resolve(cacheDir)
  let certificate = pending.get(key)
  if (!certificate) {
    certificate = getCertificate(key, 'localhost', ['localhost'], 30)
    pending.set(key, certificate)
  }
  return certificate
}

/**
 * Only the certificate block of the PEM, for clients that pin it as their trust anchor.
 */
export function certificateOnly(pem: string): string {
  const match = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)
  if (!match) throw new Error('the PEM holds no certificate')
  return `${match[0]}\n`
}

/**
 * The certificate's public key as Chromium's `--ignore-certificate-errors-spki-list` names it
 * (base64 of the SHA-256 of its SubjectPublicKeyInfo), for a browser that should trust it as it
 * trusts a real one: service workers and the cache storage exist only in a trusted origin.
 */
export function spkiFingerprint(pem: string): string {
  const spki = new X509Certificate(certificateOnly(pem)).publicKey.export({
    type: 'spki',
    format: 'der',
  })
  return createHash('sha256').update(spki).digest('base64')
}
