import { useState } from 'react';

import type { TvController } from '@/lib/tv';

/** The "Type on the TV" dialog: its text goes to the TV connected when it is sent. */
export function useTvKeyboard(current: () => TvController | null) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const open = () => {
    setText('');
    setShown(true);
  };
  const close = () => setShown(false);
  const send = () => {
    const typed = text;
    setShown(false);
    setText('');
    const c = current();
    if (c && typed !== '') c.text(typed).catch(() => {});
  };
  return { shown, text, setText, open, close, send };
}
