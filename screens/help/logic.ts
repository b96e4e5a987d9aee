import type { Provider } from '@/lib/platform';

export const TIPS = [
  '• Paid but no code? Open “My codes & receipts” to find it, or check your email.',
  "• Can't get online? Make sure you're on the WiFi, then tap the power button on the home screen.",
  "• TV can't show a login page? In “My account”, open your plan (or “My code”) and tap “Connect a TV”.",
  '• Want to stop one device using your data? Pause it under your plan; resume it any time.',
  '• Running low on data? Buy another plan any time from the home screen.',
] as const;

/** The number to dial: only digits and "+" are kept; nothing left means no number. */
export function dialNumber(phone: string | null | undefined): string | null {
  const kept = (phone ?? '').replace(/[^0-9+]/g, '');
  return kept === '' ? null : kept;
}

export const whatsappLink = (dial: string) => `https://wa.me/${dial.replace(/^\+/, '')}`;
export const telLink = (dial: string) => `tel:${dial}`;
export const mailtoLink = (email: string) => `mailto:${email}`;

export type ContactButton = {
  label: 'WhatsApp' | 'Call' | 'Email';
  icon: 'whatsapp' | 'call' | 'email';
  url: string;
};
export type ContactRow =
  | { label: 'WhatsApp / Call' | 'Email'; value: string }
  | { label: 'Community group'; link: string };

/** What the screen offers for a provider record (none when it could not be had). */
export function contacts(p: Provider | null): { buttons: ContactButton[]; rows: ContactRow[] } {
  const dial = dialNumber(p?.support_phone);
  const email = p?.support_email || null;
  // Providers fill the link in themselves; on the web build it becomes a page link, where a
  // "javascript:" one would run in the app's own page.
  const link = p?.community_link;
  const community = link && /^https?:\/\//i.test(link) ? link : null;
  const buttons: ContactButton[] = [];
  const rows: ContactRow[] = [];
  if (dial) {
    buttons.push({ label: 'WhatsApp', icon: 'whatsapp', url: whatsappLink(dial) });
    buttons.push({ label: 'Call', icon: 'call', url: telLink(dial) });
    rows.push({ label: 'WhatsApp / Call', value: p!.support_phone! });
  }
  if (email) {
    buttons.push({ label: 'Email', icon: 'email', url: mailtoLink(email) });
    rows.push({ label: 'Email', value: email });
  }
  if (community) rows.push({ label: 'Community group', link: community });
  return { buttons, rows };
}
