import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import {
  errorText,
  getSubdomain,
  getTenant,
  subscriptionBuy,
  type AccountSummary,
  type Plan,
} from '@/lib/platform';
import { showAlert } from '@/ui/alert';

import { isShortOfMoney, planFor, shortOfMoneyText, type Category } from './logic';
import type { Creds } from './use-account';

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
  const handled = useRef(false);
  const loaded = useRef<Plan[] | null>(null);

  const openBuy = useCallback(async (): Promise<Plan[] | null> => {
    setOpen(true);
    setSelected(null);
    if (loaded.current) return loaded.current;
    setLoadingPlans(true);
    try {
      const list = (await getTenant(await getSubdomain())).plans ?? [];
      loaded.current = list;
      setPlans(list);
      return list;
    } catch (e) {
      showAlert('Plans', errorText(e, "Couldn't load plans."));
      return null;
    } finally {
      setLoadingPlans(false);
    }
  }, []);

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
    const balance = d.account?.balance_kobo ?? 0;
    if (balance < plan.price_kobo) {
      shortOfMoney(shortOfMoneyText(plan.price_kobo, balance));
      return;
    }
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
      if (isShortOfMoney(message)) shortOfMoney(message);
      else showAlert('Buy data', message);
    } finally {
      setBuying(false);
    }
  };

  const { loading, account, buyParam } = d;
  useEffect(() => {
    if (loading || !account || !buyParam || handled.current) return;
    handled.current = true;
    void openBuy().then((list) => {
      const plan = planFor(list, buyParam);
      if (plan) setSelected(plan);
    });
  }, [loading, account, buyParam, openBuy]);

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
