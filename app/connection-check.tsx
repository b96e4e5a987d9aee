import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() =>
  process.env.EXPO_OS === 'web'
    ? import('@/screens/connection-check').then((m) => m.ConnectionCheck)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the screen's code at its first visit
      (require('@/screens/connection-check') as typeof import('@/screens/connection-check'))
        .ConnectionCheck,
);
