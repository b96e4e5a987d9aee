import { useSandbox } from '@/test/use-sandbox';

// Not a React hook: it registers jest's beforeAll/beforeEach/afterAll and the global fetch.
const sandbox = useSandbox();

/** The status of an answer, 'error' for a dropped connection, 'hung' when none came in 300 ms. */
async function outcome(url: string, init: RequestInit = {}): Promise<number | 'error' | 'hung'> {
  try {
    const res = await fetch(url, {
      ...init,
      redirect: 'manual',
      signal: AbortSignal.timeout(300),
    });
    await res.text();
    return res.status;
  } catch (e) {
    return (e as Error).name === 'TimeoutError' ? 'hung' : 'error';
  }
}

test('the platform and the hotspot hang or fail on purpose, and a reset mends both', async () => {
  const sb = sandbox();
  const tenant = () => outcome(`${sb.apiUrl}/public/tenant/orvani`);
  const check = () => outcome(sb.checkUrl);
  expect([await tenant(), await check()]).toEqual([200, 302]);

  sb.setFaults({ platform: 'hang', hotspot: 'fail' });
  expect([await tenant(), await check()]).toEqual(['hung', 'error']);

  // Over HTTP, as the demo is driven; the control endpoints themselves keep answering.
  const set = (body: object) =>
    outcome(`${sb.webUrl}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect(await set({ platform: 'fail', hotspot: 'hang' })).toBe(200);
  expect([await tenant(), await check()]).toEqual([503, 'hung']);
  expect(await set({ hotspot: null })).toBe(200);
  expect([await tenant(), await check()]).toEqual([503, 302]);

  sb.reset();
  expect([await tenant(), await check()]).toEqual([200, 302]);
});
