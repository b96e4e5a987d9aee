// Answers well past 16 KB must arrive whole through the sandbox's HTTP set-up.
import { getTenant } from '@/lib/platform';
import { buildSeed } from '@/sandbox/seed';
import { useSandbox } from '@/test/use-sandbox';

const MB = 1024 * 1024;
/**
 * Every name is padded to 120 characters, so 8000 plans hold 960,000 characters in names alone;
 * the other fields carry the JSON past the 1,048,576 checked below.
 */
const PLANS = 8000;

useSandbox({
  seed: () => {
    const seed = buildSeed();
    seed.providers[0].plans = Array.from({ length: PLANS }, (_, i) => ({
      id: i + 1,
      name: `Plan ${i + 1} `.padEnd(120, '·'),
      price_kobo: 10000 + i,
      duration_minutes: 60,
      data_cap_mb: null,
      max_devices: 1,
    }));
    return seed;
  },
});

test('a platform answer over 1 MB is read whole', async () => {
  const provider = await getTenant('orvani');
  // The full count shows that the end of the list arrived too.
  expect(provider.plans).toHaveLength(PLANS);
  expect(JSON.stringify(provider).length).toBeGreaterThan(MB);
});
