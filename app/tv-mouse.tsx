import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() =>
  process.env.EXPO_OS === 'web'
    ? import('@/screens/tv-remote').then((m) => m.TvRemote)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the screen's code at its first visit
      (require('@/screens/tv-remote') as typeof import('@/screens/tv-remote')).TvRemote,
);
