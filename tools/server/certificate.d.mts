/**
 * Types the helpers that supply the local certificate as PEM text.
 */
export function localCertificate(cacheDir?: string): Promise<string>
export function certificateOnly(pem: string): string
