// Demo data for the local simulator. Every password and code here is made up and listed in
// sandbox/README.md; times are relative to the moment the state is (re)built, so "expiring
// soon" stays soon.
import type { Device, Plan, SeedData, Subscription, Voucher } from './types';
import { voucherRecord } from './voucher-record';

/**
 * No seeded plan or code lists this MAC, so the simulated phone starts without a slot anywhere and
 * a test can follow its first connection from the beginning.
 */
export const DEFAULT_PHONE_MAC = 'AA:BB:CC:11:22:33';
/**
 * The release step turns exactly this address into the phone's MAC. A request that gives another
 * address and no MAC releases nothing.
 */
export const DEFAULT_PHONE_IP = '10.5.50.23';

/**
 * All times are in milliseconds, to be added to or taken from now: now - 2 * DAY is 172,800,000 ms
 * ago.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A laptop and a TV that sit on some seeded plans; never the simulated phone.
const LAPTOP = '3C:22:FB:10:20:30';
/**
 * On plan 1002 the TV stands both in devices and in paused_devices: a paused device stays listed
 * on its plan.
 */
const TV = '5C:CF:7F:01:02:03';
/**
 * Sits on the code SOLO1, whose plan 105 allows one device, so that code starts with no free slot
 * for the phone.
 */
const OTHER_PHONE = '5C:CF:7F:0A:0B:0C';

/**
 * Prices are in kobo, 100 to the naira, so 10000 is 100 naira. Durations are in minutes: 1440 is a
 * day, 10080 a week and 43200 thirty days. Three entries cover special cases: 105 has no duration
 * and so never runs out of time, 106 has no data cap, and 107 costs nothing, so its code is issued
 * without a payment step.
 */
const orvaniPlans: Plan[] = [
  {
    id: 101,
    name: '1 Hour Quick',
    price_kobo: 10000,
    duration_minutes: 60,
    data_cap_mb: 500,
    max_devices: 1,
  },
  {
    id: 102,
    name: 'Daily 1.5GB',
    price_kobo: 30000,
    duration_minutes: 1440,
    data_cap_mb: 1536,
    max_devices: 2,
  },
  {
    id: 103,
    name: 'Weekly 5GB',
    price_kobo: 120000,
    duration_minutes: 10080,
    data_cap_mb: 5120,
    max_devices: 3,
  },
  {
    id: 104,
    name: 'Monthly 20GB',
    price_kobo: 450000,
    duration_minutes: 43200,
    data_cap_mb: 20480,
    max_devices: 5,
  },
  {
    id: 105,
    name: 'Night Owl 2GB',
    price_kobo: 20000,
    duration_minutes: null,
    data_cap_mb: 2048,
    max_devices: 1,
  },
  {
    id: 106,
    name: 'Monthly Unlimited',
    price_kobo: 1500000,
    duration_minutes: 43200,
    data_cap_mb: null,
    max_devices: 3,
  },
  {
    id: 107,
    name: 'Free 30 min trial',
    price_kobo: 0,
    duration_minutes: 30,
    data_cap_mb: 100,
    max_devices: 1,
  },
];

/**
 * Plan 203 is the unlimited one here. The seeded subscription 1021 uses it, so pausing or ending
 * that subscription is refused.
 */
const speedyPlans: Plan[] = [
  {
    id: 201,
    name: 'Speedy 2 Hours',
    price_kobo: 15000,
    duration_minutes: 120,
    data_cap_mb: 1024,
    max_devices: 1,
  },
  {
    id: 202,
    name: 'Speedy Day Pass',
    price_kobo: 35000,
    duration_minutes: 1440,
    data_cap_mb: 3072,
    max_devices: 2,
  },
  {
    id: 203,
    name: 'Speedy Week Unlimited',
    price_kobo: 250000,
    duration_minutes: 10080,
    data_cap_mb: null,
    max_devices: 2,
  },
];

/**
 * Both plans have a time limit and a data cap; this provider has no free, unlimited or open-ended
 * plan.
 */
const kubwaPlans: Plan[] = [
  {
    id: 301,
    name: 'Kubwa Daily 1GB',
    price_kobo: 25000,
    duration_minutes: 1440,
    data_cap_mb: 1024,
    max_devices: 1,
  },
  {
    id: 302,
    name: 'Kubwa Monthly 15GB',
    price_kobo: 400000,
    duration_minutes: 43200,
    data_cap_mb: 15360,
    max_devices: 3,
  },
];

/**
 * Ids must be unique across all three providers, because the lookup below takes the first match in
 * this joined list.
 */
const allPlans = [...orvaniPlans, ...speedyPlans, ...kubwaPlans];

/**
 * A mistyped id stops the build with an error at once, instead of giving a record without a name
 * or limits. It does not check that the plan belongs to the record's provider.
 */
function plan(id: number): Plan {
  const p = allPlans.find((x) => x.id === id);
  if (!p) throw new Error(`seed: no plan ${id}`);
  return p;
}

/**
 * Times are kept as UTC text. Text comes through the JSON copy in freshState unchanged, while a
 * Date object would turn into a string there.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The per-device totals and a record's data_used_mb are written separately and nothing here adds
 * them up, so keep them in step when editing. On plan 1002, 900 and 300 make the 1200 used.
 */
const dev = (mac: string, total_mb: number): Device => ({ mac, total_mb });

/**
 * These three fields have no default in the builder below, so each entry must give them;
 * everything else may be left out.
 */
type SubSeed = Partial<Subscription> & { session_id: number; owner: string; plan_id: number };

/**
 * Fills in a whole subscription from its plan: name, data cap, device limit and an end time
 * counted from now. Entries for a provider other than orvani must pass the subdomain as the third
 * argument.
 */
function sub(now: number, s: SubSeed, subdomain = 'orvani'): Subscription {
  const p = plan(s.plan_id);
  // The entry is spread last, so its own fields win. Plan 102 alone would give 24 hours, but entry
  // 1001 sets 20; plan 101 would give 60 minutes, but entry 1005 sets 10 to be close to expiry. A
  // key given as undefined would also overwrite its default. Setting state to 'ended' does not set
  // the ended flag, which stays false unless given.
  return {
    subdomain,
    plan_name: p.name,
    state: 'active',
    ended: false,
    paused: false,
    data_cap_mb: p.data_cap_mb,
    data_used_mb: 0,
    expires_at: p.duration_minutes == null ? null : iso(now + p.duration_minutes * MINUTE),
    max_devices: p.max_devices,
    devices: [],
    paused_devices: [],
    other_devices_mb: 0,
    ...s,
  };
}

/**
 * The status is required, so every seeded code says outright which case it stands for.
 */
type VoucherSeed = Partial<Voucher> & { code: string; plan_id: number; status: Voucher['status'] };

function voucher(v: VoucherSeed, subdomain = 'orvani'): Voucher {
  // The entry comes after subdomain, so a subdomain inside the entry would win over the argument.
  // SPEEDY1 and KUBWA1 pass the provider that sells their plan.
  return voucherRecord(plan(v.plan_id), { subdomain, ...v });
}

/**
 * One value of now serves every time in the seed, so the gaps between them are exact, and passing
 * a fixed number gives the same seed each time. The default is worked out on each call, so a
 * rebuilt seed gets fresh times.
 */
export function buildSeed(now: number = Date.now()): SeedData {
  // The plan lists inside are the shared constants above, not copies, so put the result through
  // freshState before changing anything. The providers differ on purpose in checkout: speedy uses
  // another payment partner, and kubwa tops up by access code. Of the accounts, Ada's 250000 kobo
  // pays for plan 103 but not 104, Bola's 5000 pays only for the free one, and Sam is suspended,
  // so the right password gives 403. The vouchers include at least one of each status, and the
  // hotspot's nas_id is one of orvani's own.
  return {
    providers: [
      {
        subdomain: 'orvani',
        name: 'Orvani',
        wifi_ssids: ['Orvani WiFi', 'Orvani-5G'],
        support_phone: '+2348012345678',
        support_email: 'help@orvani.example',
        community_link: 'https://chat.example/orvani-community',
        nas_ids: ['orvani-hq-01'],
        payment_partner: 'paystack',
        topup_checkout: 'url',
        plans: orvaniPlans,
      },
      {
        subdomain: 'speedy',
        name: 'Speedy Net',
        support_phone: '+2348098765432',
        support_email: 'care@speedy.example',
        nas_ids: ['speedy-gw-1'],
        payment_partner: 'flutterwave',
        topup_checkout: 'url',
        plans: speedyPlans,
      },
      {
        subdomain: 'kubwa',
        name: 'Kubwa Connect',
        wifi_ssids: ['KubwaConnect'],
        nas_ids: ['kubwa-ap-7'],
        payment_partner: 'paystack',
        topup_checkout: 'access_code',
        plans: kubwaPlans,
      },
    ],
    accounts: [
      {
        subdomain: 'orvani',
        email: 'ada@example.com',
        password: 'ada-pass-1',
        name: 'Ada Obi',
        balance_kobo: 250000,
        referral_code: 'ADA7Q2',
        referral_count: 3,
        referral_earned_kobo: 30000,
      },
      {
        subdomain: 'orvani',
        email: 'bola@example.com',
        password: 'bola-pass-1',
        name: 'Bola Ade',
        balance_kobo: 5000,
        referral_code: null,
        referral_count: 0,
        referral_earned_kobo: 0,
      },
      {
        subdomain: 'orvani',
        email: 'chidi@example.com',
        password: 'chidi-pass-1',
        name: 'Chidi Eze',
        balance_kobo: 0,
        referral_code: 'CHI3K9',
        referral_count: 0,
        referral_earned_kobo: 0,
      },
      {
        subdomain: 'orvani',
        email: 'sam@example.com',
        password: 'sam-pass-1',
        name: 'Sam Bello',
        balance_kobo: 100000,
        referral_code: null,
        referral_count: 0,
        referral_earned_kobo: 0,
        suspended: true,
      },
      {
        subdomain: 'speedy',
        email: 'tunde@example.com',
        password: 'tunde-pass-1',
        name: 'Tunde Bakare',
        balance_kobo: 100000,
        referral_code: 'TUN5X1',
        referral_count: 1,
        referral_earned_kobo: 10000,
      },
      {
        subdomain: 'kubwa',
        email: 'ngozi@example.com',
        password: 'ngozi-pass-1',
        name: 'Ngozi Umeh',
        balance_kobo: 20000,
        referral_code: null,
        referral_count: 0,
        referral_earned_kobo: 0,
      },
    ],
    subscriptions: [
      // Ada: one of each state a plan card shows.
      sub(now, {
        session_id: 1001,
        owner: 'ada@example.com',
        plan_id: 102,
        data_used_mb: 400,
        expires_at: iso(now + 20 * HOUR),
        devices: [dev(LAPTOP, 400)],
      }),
      sub(now, {
        session_id: 1002,
        owner: 'ada@example.com',
        plan_id: 103,
        paused: true,
        data_used_mb: 1200,
        expires_at: iso(now + 5 * DAY),
        devices: [dev(LAPTOP, 900), dev(TV, 300)],
        paused_devices: [TV],
      }),
      sub(now, {
        session_id: 1003,
        owner: 'ada@example.com',
        plan_id: 104,
        state: 'ended',
        data_used_mb: 6000,
        expires_at: iso(now + 12 * DAY),
        devices: [dev(LAPTOP, 6000)],
      }),
      sub(now, {
        session_id: 1004,
        owner: 'ada@example.com',
        plan_id: 101,
        state: 'expired',
        data_used_mb: 120,
        expires_at: iso(now - 2 * DAY),
        other_devices_mb: 120,
      }),
      sub(now, {
        session_id: 1005,
        owner: 'ada@example.com',
        plan_id: 101,
        data_used_mb: 80,
        expires_at: iso(now + 10 * MINUTE),
      }),
      // Bola: a used-up plan, an unlimited one and an old record that only says `ended`.
      sub(now, {
        session_id: 1011,
        owner: 'bola@example.com',
        plan_id: 102,
        data_used_mb: 1536,
        expires_at: iso(now + 8 * HOUR),
        devices: [dev(LAPTOP, 1536)],
      }),
      sub(now, {
        session_id: 1012,
        owner: 'bola@example.com',
        plan_id: 106,
        data_used_mb: 35000,
        expires_at: iso(now + 25 * DAY),
        devices: [dev(TV, 35000)],
      }),
      (() => {
        // The helper gives every record a state, so this one has to be built first and then
        // stripped, which is why it sits in a function called on the spot.
        const legacy = sub(now, {
          session_id: 1013,
          owner: 'bola@example.com',
          plan_id: 105,
          ended: true,
          data_used_mb: 700,
          expires_at: null,
        });
        // Removes the key itself, so subscriptionRecord sends no state and setEnded changes only
        // the ended flag. This is the one seeded plan that takes those branches.
        delete legacy.state;
        // It has no end time and has used 700 of 2048 MB, so 1348 MB are left and it can be
        // reactivated.
        return legacy;
      })(),
      sub(
        now,
        {
          session_id: 1021,
          owner: 'tunde@example.com',
          plan_id: 203,
          data_used_mb: 4200,
          expires_at: iso(now + 3 * DAY),
        },
        'speedy',
      ),
    ],
    vouchers: [
      voucher({ code: 'FRESH1', plan_id: 102, status: 'unused' }),
      voucher({ code: 'HOUR1', plan_id: 101, status: 'unused' }),
      voucher({ code: 'UNLIM1', plan_id: 106, status: 'unused' }),
      voucher({
        code: 'ACTIVE1',
        plan_id: 103,
        status: 'active',
        session_id: 5001,
        data_used_mb: 820,
        expires_at: iso(now + 4 * DAY),
        devices: [dev(TV, 820)],
      }),
      voucher({
        code: 'SOLO1',
        plan_id: 105,
        status: 'active',
        session_id: 5002,
        data_used_mb: 300,
        devices: [dev(OTHER_PHONE, 300)],
      }),
      voucher({
        code: 'PAUSED1',
        plan_id: 102,
        status: 'ended',
        session_id: 5003,
        data_used_mb: 600,
        expires_at: iso(now + 10 * HOUR),
        devices: [dev(LAPTOP, 600)],
      }),
      voucher({
        code: 'EXPIRED1',
        plan_id: 101,
        status: 'expired',
        data_used_mb: 210,
        expires_at: iso(now - DAY),
      }),
      voucher({ code: 'EMPTY1', plan_id: 102, status: 'depleted', data_used_mb: 1536 }),
      voucher({ code: 'BLOCKED1', plan_id: 102, status: 'disabled' }),
      voucher({ code: 'USED1', plan_id: 101, status: 'used', data_used_mb: 500 }),
      voucher({
        code: 'GUEST1',
        plan_id: 102,
        status: 'unused',
        buyer_email: 'guest@example.com',
        buyer_name: 'Grace Guest',
      }),
      voucher({ code: 'SPEEDY1', plan_id: 201, status: 'unused' }, 'speedy'),
      voucher({ code: 'KUBWA1', plan_id: 301, status: 'unused' }, 'kubwa'),
    ],
    payments: [
      {
        reference: 'PUR-SEED-0001',
        kind: 'purchase',
        subdomain: 'orvani',
        amount_kobo: 30000,
        status: 'paid',
        partner: 'paystack',
        created_at: iso(now - 3 * DAY),
        plan_id: 102,
        email: 'guest@example.com',
        customer_name: 'Grace Guest',
        code: 'GUEST1',
      },
    ],
    hotspot: {
      subdomain: 'orvani',
      nas_id: 'orvani-hq-01',
      phoneMac: DEFAULT_PHONE_MAC,
      phoneIp: DEFAULT_PHONE_IP,
    },
  };
}
