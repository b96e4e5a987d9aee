import { useCallback, useMemo, useState } from 'react';

/** The code sheet: whether it is open, what is typed in it and the note above the field. */
export function useCodeSheet() {
  const [open, setOpen] = useState(false);
  const [input, setInput] = useState('');
  const [note, setNote] = useState('');

  const show = useCallback((withNote: string) => {
    setNote(withNote);
    setInput('');
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  /** The end of a connect: the sheet closes and forgets what was typed. */
  const done = useCallback(() => {
    setOpen(false);
    setInput('');
  }, []);

  return useMemo(
    () => ({ open, input, note, setInput, setNote, show, close, done }),
    [open, input, note, show, close, done],
  );
}

export type CodeSheetState = ReturnType<typeof useCodeSheet>;
