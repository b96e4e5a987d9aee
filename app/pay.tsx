import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() =>
  process.env.EXPO_OS === 'web'
    ? import('@/screens/pay').then((m) => m.Pay)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the screen's code at its first visit
      (require('@/screens/pay') as typeof import('@/screens/pay')).Pay,
);
