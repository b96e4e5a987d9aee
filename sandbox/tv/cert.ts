import { generate } from 'selfsigned';

export type TvCertificate = { key: string; cert: string };

/** A new self-signed certificate, as a TV makes when it is reset or replaced. */
export function newTvCertificate(): Promise<TvCertificate> {
  return generate([{ name: 'commonName', value: 'Orvani sandbox TV' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
  }).then((r) => ({ key: r.private, cert: r.cert }));
}

let made: Promise<TvCertificate> | null = null;

/** The certificate of the TVs' secure sockets, made once per process. */
export function tvCertificate(): Promise<TvCertificate> {
  made ??= newTvCertificate();
  return made;
}
