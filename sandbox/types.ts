// The sandbox's in-memory model. Records keep the platform's wire field names where the
// platform sends them back, so answers are mostly projections of these.

export type PaymentPartner = 'paystack' | 'flutterwave' | 'monnify' | 'opay';

export type Plan = {
  id: number;
  name: string;
  price_kobo: number;
  duration_minutes: number | null;
  data_cap_mb: number | null;
  max_devices: number;
};

export type Provider = {
  subdomain: string;
  name: string;
  wifi_ssids?: string[];
  support_phone?: string;
  support_email?: string;
  community_link?: string;
  /** Router identities ("NAS id") of the provider's hotspots. Not public. */
  nas_ids: string[];
  payment_partner: PaymentPartner;
  /** "url": the top-up answer carries an authorization_url; "access_code": only a Paystack access code. */
  topup_checkout: 'url' | 'access_code';
  plans: Plan[];
};

export type Device = { mac: string; total_mb: number };

export type Account = {
  subdomain: string;
  email: string;
  password: string;
  name: string;
  balance_kobo: number;
  referral_code: string | null;
  referral_count: number;
  referral_earned_kobo: number;
  suspended?: boolean;
};

export type Subscription = {
  session_id: number;
  subdomain: string;
  owner: string;
  plan_id: number;
  plan_name: string;
  /** Absent on records written before the platform had states; `ended` then tells. */
  state?: string;
  ended: boolean;
  paused: boolean;
  data_cap_mb: number | null;
  data_used_mb: number;
  expires_at: string | null;
  max_devices: number;
  devices: Device[];
  paused_devices: string[];
  other_devices_mb: number;
};

export type VoucherStatusWord =
  'unused' | 'active' | 'ended' | 'expired' | 'depleted' | 'disabled' | 'used';

export type Voucher = {
  code: string;
  subdomain: string;
  plan_id: number;
  plan_name: string;
  status: VoucherStatusWord;
  data_cap_mb: number | null;
  data_used_mb: number;
  duration_minutes: number | null;
  expires_at: string | null;
  session_id: number | null;
  max_devices: number;
  devices: Device[];
  paused_devices: string[];
  other_devices_mb: number;
  buyer_email?: string;
  buyer_name?: string;
};

export type Payment = {
  reference: string;
  kind: 'topup' | 'purchase';
  subdomain: string;
  amount_kobo: number;
  status: 'pending' | 'paid' | 'failed';
  partner: PaymentPartner;
  created_at: string;
  access_code?: string;
  /** Top-ups: the account's e-mail. */
  account?: string;
  /** Purchases. */
  plan_id?: number;
  email?: string;
  customer_name?: string;
  code?: string;
};

export type HotspotSession = { via: string; code?: string; session_id?: number; at: string };

export type HotspotState = {
  /** The provider whose router this is. */
  subdomain: string;
  nas_id: string;
  phoneMac: string;
  phoneIp: string;
  sessions: Record<string, HotspotSession>;
};

/** A plan connected to a device by POST /public/subscription/connect, for the portal's autologin. */
export type PlanGrant = { subdomain: string; session_id: number; mac: string; at: string };

export type PushRegistration = {
  token: string;
  platform: string;
  subdomain?: string;
  code?: string;
  session_id?: string | number;
  at: string;
};

export type OutboxMail = { to: string; subject: string; at: string };

export type SeedData = {
  providers: Provider[];
  accounts: Account[];
  subscriptions: Subscription[];
  vouchers: Voucher[];
  payments: Payment[];
  hotspot: { subdomain: string; nas_id: string; phoneMac: string; phoneIp: string };
};

export type SandboxState = {
  providers: Provider[];
  accounts: Account[];
  subscriptions: Subscription[];
  vouchers: Voucher[];
  payments: Payment[];
  hotspot: HotspotState;
  grants: PlanGrant[];
  pushRegistrations: PushRegistration[];
  outbox: OutboxMail[];
  nextSessionId: number;
};

export type ReceivedRequest = {
  method: string;
  /** The platform path after the API base, e.g. "/public/login". */
  path: string;
  query: Record<string, string>;
  /** The raw query string, "?" included (empty without one): keeps the order the app used. */
  search: string;
  headers: Record<string, string>;
  /** Parsed JSON, the raw text when it is not JSON, or undefined without a body. */
  body: unknown;
};

export type HotspotEvent = { mac: string; via: string };
