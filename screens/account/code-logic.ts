import { dataFmt } from '@/lib/format';
import { spentWord, type VoucherStatus } from '@/lib/platform';

import { stateTone, type Tone } from './plan-logic';

export const UNUSED_TV_NOTE =
  'This starts the code on the TV now, so its time begins counting. You can add your phone later with the same code.';

const capped = (v: VoucherStatus) => typeof v.data_cap_mb === 'number';
const hasSession = (v: VoucherStatus) => v.session_id !== undefined && v.session_id !== '';

export function codePill(v: VoucherStatus): { word: string; tone: Tone } {
  const s = v.status;
  return { word: s ? s[0].toUpperCase() + s.slice(1) : s, tone: stateTone(s) };
}

export function codeUsageLine(v: VoucherStatus): string | null {
  if (!capped(v)) return null;
  const used = `${dataFmt(v.data_used_mb ?? 0)} used`;
  return `${used} · ${spentWord(v.status) ?? `${dataFmt(v.data_remaining_mb ?? 0)} left`}`;
}

/** The single action a capped code with a session offers: end it, or reactivate it. */
export function codeAction(v: VoucherStatus): 'end' | 'reactivate' | null {
  if (!capped(v) || !hasSession(v)) return null;
  if (v.status === 'ended') return 'reactivate';
  if (v.status === 'active') return 'end';
  return null;
}

export const codeCanActOnDevices = (v: VoucherStatus) => v.status === 'active';
export const codeCanRemove = (v: VoucherStatus) => capped(v);

/** Whether a TV can be put on the code, and the note shown with the form. */
export function codeTvForm(v: VoucherStatus): { note?: string } | null {
  if (v.status === 'unused') return { note: UNUSED_TV_NOTE };
  if (v.status === 'active' && hasSession(v)) return {};
  return null;
}
