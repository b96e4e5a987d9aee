import { useLayoutEffect, useRef, useState } from 'react';

import { userName } from './logic';

/** The user name and password every signed-in call of the screen sends. */
export type Creds = { username: string; password: string };

/** The sign-in e-mail and password, which are also the account's credentials once signed in. */
export function useCredentials() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Timers and later pieces read the credentials as they stand, not as they were rendered.
  const creds = useRef<Creds>({ username: '', password: '' });
  useLayoutEffect(() => {
    creds.current = { username: userName(email), password };
  }, [email, password]);
  return { email, setEmail, password, setPassword, creds };
}
