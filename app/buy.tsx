import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() =>
  process.env.EXPO_OS === 'web'
    ? import('@/screens/buy').then((m) => m.Buy)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the screen's code at its first visit
      (require('@/screens/buy') as typeof import('@/screens/buy')).Buy,
);
