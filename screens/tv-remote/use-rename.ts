import { useState } from 'react';

import { renameTv, type TvController } from '@/lib/tv';

/** The rename dialog of the connected TV, and the name it shows once renamed. */
export function useRename(controller: TvController | null, onRenamed: (name: string) => void) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  // Kept with the connection it was given for, so another TV never shows it.
  const [given, setGiven] = useState<{ of: TvController; name: string } | null>(null);
  const name = controller
    ? given && given.of === controller
      ? given.name
      : controller.device.name
    : '';

  const open = () => {
    setText(name);
    setShown(true);
  };
  const close = () => setShown(false);
  const save = () => {
    setShown(false);
    const typed = text.trim();
    if (!controller || !typed) return;
    setGiven({ of: controller, name: typed });
    onRenamed(typed);
    void renameTv(controller.device, typed);
  };
  return { shown, text, setText, open, close, save, name };
}
