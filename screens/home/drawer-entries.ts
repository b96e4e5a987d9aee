/*
 * Supplies the drawer's contents: a fixed list of entries with their routes, and the account row's
 * text, which depends on whether someone is signed in.
 */
import { naira } from '@/lib/format';
import type { AccountSummary } from '@/lib/platform';
import { ROUTES } from '@/lib/routes';

export const DRAWER_ENTRIES = [
  { icon: 'usage', label: 'Data usage', route: ROUTES.dataUsage },
  { icon: 'tv', label: 'TV Remote', route: ROUTES.tvRemote },
  { icon: 'receipt', label: 'My codes & receipts', route: ROUTES.recover },
  { icon: 'signal', label: 'WiFi networks', route: ROUTES.wifi },
  { icon: 'support', label: 'Contact support', route: ROUTES.help },
] as const;

export function accountRow(account: AccountSummary | null, title: string) {
  if (account) {
    // The title stands in for the initial only: without a name, "orvani" gives "O" while the name
    // stays empty.
    const source = account.name || title;
    return {
      initial: source.charAt(0).toUpperCase(),
      name: account.name,
      sub: `${naira(account.balance_kobo)} · plans & devices`,
    };
  }
  return {
    initial: title.charAt(0).toUpperCase(),
    name: 'My account',
    sub: 'Sign in · plans, codes & devices',
  };
}
