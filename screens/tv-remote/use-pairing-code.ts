import { useEffect, useRef, useState } from 'react';

type CodeAnswer = (code: string | null) => void;

/**
 * The dialog where the user types the code a TV shows while pairing: `ask` waits for it, null when
 * cancelled or when the screen closes first.
 */
export function usePairingCode(alive: { readonly current: boolean }) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const pending = useRef<CodeAnswer | null>(null);

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const ask = () =>
    new Promise<string | null>((resolve) => {
      if (!alive.current) {
        resolve(null);
        return;
      }
      pending.current = resolve;
      setText('');
      setShown(true);
    });
  const answer = (code: string | null) => {
    setShown(false);
    const to = pending.current;
    pending.current = null;
    to?.(code);
  };

  return {
    ask,
    dialog: {
      shown,
      text,
      setText: (t: string) => setText(t.toUpperCase()),
      cancel: () => answer(null),
      pair: () => answer(text.trim()),
    },
  };
}
