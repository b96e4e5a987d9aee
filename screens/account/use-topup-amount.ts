import { useState } from 'react';

import { amountToPay, DEFAULT_AMOUNT } from './logic';

/** The top-up sheet's amount: a chip, or what the user typed, which wins while it is there. */
export function useTopupAmount() {
  const [chosen, setChosen] = useState(DEFAULT_AMOUNT);
  const [custom, setCustom] = useState('');
  return {
    chosen,
    choose: (kobo: number) => {
      setChosen(kobo);
      setCustom('');
    },
    custom,
    setCustom,
    amount: amountToPay(custom, chosen),
  };
}
