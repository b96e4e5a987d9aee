/*
 * Keeps the state behind buying a data plan: a plan list fetched on the first opening, the chosen
 * plan and the purchase itself. Opening resolves with the list, which lets the route's `buy`
 * parameter choose a plan as soon as the list is there. Confirming compares the price with the
 * balance, sends the purchase, then stores the new balance and refreshes the login before the
 * sheet closes. A shortage found here and one reported by the server lead to the same top-up
 * offer.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';

import {
  errorText,
  getSubdomain,
  getTenant,
  subscriptionBuy,
  type AccountSummary,
  type Plan,
} from '@/lib/platform';
import { showAlert } from '@/ui/alert';
import { useGuard } from '@/ui/use-guard';

import { isShortOfMoney, planFor, shortOfMoneyText, type Category } from './logic';
import type { Creds } from './use-account';
import { useBuyParam } from './use-buy-param';

type Deps = {
  creds: RefObject<Creds>;
  account: AccountSummary | null;
  loading: boolean;
  setBalance: (kobo: number | undefined) => void;
  refreshLogin: () => Promise<void>;
  openTopup: () => void;
  /** The route's `buy` parameter, acted on once per screen. */
  buyParam: string | undefined;
};

/** The buy-data sheet, its plan list (loaded at most once) and the confirmation card. */
export function useBuyPlans(d: Deps) {
  const [open, setOpen] = useState(false);
  const [plans, setPlans] = useState<Plan[] | null>(null);
  const [loadingPlans, setLoadingPlans] = useState(false);
  const [category, setCategory] = useState<Category>('all');
  const [selected, setSelected] = useState<Plan | null>(null);
  const [buying, setBuying] = useState(false);
  // Same list as `plans`, but in a ref: `openBuy` can read it without depending on state, so it
  // stays the same function across renders.
  const loaded = useRef<Plan[] | null>(null);
  // A second opening while the list is on its way waits for the same request.
  const loading = useRef<Promise<Plan[] | null> | null>(null);
  const buyGuard = useGuard();

  const load = useCallback(async (): Promise<Plan[] | null> => {
    setLoadingPlans(true);
    try {
      // No plans becomes an empty list, which still counts as loaded: `[]` is truthy, so the next
      // opening does not ask again.
      const list = (await getTenant(await getSubdomain())).plans ?? [];
      loaded.current = list;
      setPlans(list);
      return list;
    } catch (e) {
      showAlert('Plans', errorText(e, "Couldn't load plans."));
      return null;
    } finally {
      setLoadingPlans(false);
      // Cleared after a failure too; a settled promise left here would hand its null to later
      // openings instead of letting them retry.
      loading.current = null;
    }
  }, []);

  const openBuy = useCallback(async (): Promise<Plan[] | null> => {
    setOpen(true);
    setSelected(null);
    if (loaded.current) return loaded.current;
    loading.current ??= load();
    return loading.current;
  }, [load]);

  const toTopup = () => {
    setSelected(null);
    setOpen(false);
    d.openTopup();
  };

  const shortOfMoney = (message: string) =>
    showAlert('Not enough balance', message, [
      { text: 'Top up', onPress: toTopup },
      { text: 'Cancel', style: 'cancel' },
    ]);

  const confirmBuy = async () => {
    const plan = selected;
    if (!plan) return;
    // A missing balance counts as 0. With a price of 30000 and 20000 held the top-up offer
    // appears; an equal balance goes on to the purchase.
    const balance = d.account?.balance_kobo ?? 0;
    if (balance < plan.price_kobo) {
      shortOfMoney(shortOfMoneyText(plan.price_kobo, balance));
      return;
    }
    await buyGuard(async () => {
      setBuying(true);
      try {
        const { username, password } = d.creds.current;
        const answer = await subscriptionBuy(await getSubdomain(), username, password, plan.id);
        d.setBalance(answer.balance_kobo);
        await d.refreshLogin();
        setSelected(null);
        setOpen(false);
        const name = answer.plan_name || plan.name;
        showAlert('Plan added', `${name} is now on your account. Tap Connect to use it.`);
      } catch (e) {
        const message = errorText(e, "Couldn't buy that plan.");
        // The server may refuse for lack of money although the balance held here looked
        // sufficient.
        if (isShortOfMoney(message)) shortOfMoney(message);
        else showAlert('Buy data', message);
      } finally {
        setBuying(false);
      }
    });
  };

  useBuyParam(
    d.buyParam,
    !d.loading && !!d.account,
    useCallback(
      (buy: string) =>
        void openBuy().then((list) => {
          // Uses the list from the promise, because `plans` in this closure may predate the load.
          const plan = planFor(list, buy);
          if (plan) setSelected(plan);
        }),
      [openBuy],
    ),
  );

  return {
    open,
    openBuy,
    close: () => setOpen(false),
    plans,
    loadingPlans,
    category,
    setCategory,
    selected,
    select: setSelected,
    /** Cancel and the backdrop leave the card alone while the purchase runs. */
    cancel: () => {
      if (!buying) setSelected(null);
    },
    // Unlike `cancel`, this clears the selection even while a purchase runs.
    dismiss: () => setSelected(null),
    buying,
    confirmBuy,
    /** After sign-out the next sheet loads the plans again. */
    forget: useCallback(() => {
      loaded.current = null;
      setPlans(null);
    }, []),
  };
}

export type BuyState = ReturnType<typeof useBuyPlans>;
