import { generate } from 'selfsigned';

export type TvCertificate = { key: string; cert: string };

let made: Promise<TvCertificate> | null = null;

/** A self-signed certificate for the TVs' secure sockets, made once per process. */
export function tvCertificate(): Promise<TvCertificate> {
  made ??= generate([{ name: 'commonName', value: 'Orvani sandbox TV' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
  }).then((r) => ({ key: r.private, cert: r.cert }));
  return made;
}
