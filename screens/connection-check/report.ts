// The check's results as text a person can paste to support, and the links that carry it there.
import type { Provider } from '@/lib/platform';
import { dialNumber, whatsappLink } from '@/screens/help/logic';

import { CHECKS, VERDICT_WORDS, type CheckId, type Outcome } from './logic';

const HIDDEN = '[hidden]';
// Shorter texts would be found inside ordinary words.
const MIN_SECRET_CHARS = 3;

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern for a secret as it may stand in the text: each character as itself or
 * percent-encoded (in either letter case), a space also as "+". Links and platform messages
 * carry values encoded, whole or in part.
 */
function secretPattern(secret: string): string {
  return Array.from(secret)
    .map((ch) => {
      const code = ch.charCodeAt(0);
      const forms = [escapeRegExp(ch)];
      if (code < 0x80) forms.push(`%${code.toString(16).padStart(2, '0')}`);
      else if (encodeURIComponent(ch) !== ch) forms.push(encodeURIComponent(ch));
      if (ch === ' ') forms.push('\\+');
      return `(?:${forms.join('|')})`;
    })
    .join('');
}

/**
 * Takes out every given secret (in any letter case) and any value a link carries under a name
 * that holds one: a Wi-Fi name or a platform message may repeat what the user typed.
 */
export function redact(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text.replace(
    /\b(code|voucher|username|password|pass|pin|token|session_id)=[^&\s#]*/gi,
    `$1=${HIDDEN}`,
  );
  const wanted = secrets
    .map((s) => (typeof s === 'string' ? s.trim() : ''))
    .filter((s) => s.length >= MIN_SECRET_CHARS)
    .sort((a, b) => b.length - a.length);
  for (const secret of wanted) {
    out = out.replace(new RegExp(secretPattern(secret), 'gi'), HIDDEN);
  }
  return out;
}

export function reportText(s: {
  at: number;
  providerName: string;
  subdomain: string;
  build: 'phone' | 'web';
  results: Partial<Record<CheckId, Outcome>>;
  secrets: readonly (string | null | undefined)[];
}): string {
  const lines = [
    'Orvani connection check',
    `Provider: ${s.providerName} (${s.subdomain})`,
    `Time: ${new Date(s.at).toISOString()}`,
    `App: ${s.build === 'web' ? 'web build' : 'Android app'}`,
    '',
    ...CHECKS.map((c, i) => {
      const r = s.results[c.id];
      const head = `${i + 1}. ${c.title}:`;
      return r
        ? `${head} ${VERDICT_WORDS[r.verdict].toLowerCase()}. ${r.text}`
        : `${head} not run.`;
    }),
  ];
  return redact(lines.join('\n'), s.secrets);
}

export type SupportLink = { label: 'Send on WhatsApp' | 'Send by email'; url: string };

// A plain address only: anything after "?" in a mailto link would add recipients of its own.
const PLAIN_EMAIL = /^[^\s@?&#/:;,<>"]+@[^\s@?&#/:;,<>"]+$/;

/** Where the report can go: the provider's WhatsApp and e-mail, as Help offers them. */
export function supportLinks(provider: Provider | null, report: string): SupportLink[] {
  const links: SupportLink[] = [];
  const dial = dialNumber(provider?.support_phone);
  if (dial) {
    links.push({
      label: 'Send on WhatsApp',
      url: `${whatsappLink(dial)}?text=${encodeURIComponent(report)}`,
    });
  }
  const email = provider?.support_email?.trim();
  if (email && PLAIN_EMAIL.test(email)) {
    const subject = encodeURIComponent('Connection check');
    links.push({
      label: 'Send by email',
      url: `mailto:${email}?subject=${subject}&body=${encodeURIComponent(report)}`,
    });
  }
  return links;
}
