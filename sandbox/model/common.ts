/*
 * Gives the parts of the model their shared context type and the small time, code and limit checks
 * they have in common. Apart from the clock and random bytes, the helpers depend only on their
 * arguments and change nothing.
 */
import { randomBytes } from 'node:crypto';
import type { EventEmitter } from 'node:events';

import type { SandboxState, Subscription, Voucher } from '../types';

/** What every part of the model works on. */
export type Ctx = { state: SandboxState; events: EventEmitter };

export const nowIso = () => new Date().toISOString();

export function randomCode(length: number, alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}

/**
 * The finite check makes an unreadable date count as no expiry.
 */
export const expired = (expiresAt: string | null) =>
  expiresAt !== null &&
  Number.isFinite(Date.parse(expiresAt)) &&
  Date.parse(expiresAt) <= Date.now();

export const usedUp = (h: { data_cap_mb: number | null; data_used_mb: number }) =>
  h.data_cap_mb !== null && h.data_used_mb >= h.data_cap_mb;

export const effectiveState = (s: Subscription) => s.state ?? (s.ended ? 'ended' : 'active');

export type Holder = Subscription | Voucher;
