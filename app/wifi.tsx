import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() =>
  process.env.EXPO_OS === 'web'
    ? import('@/screens/wifi').then((m) => m.Wifi)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the screen's code at its first visit
      (require('@/screens/wifi') as typeof import('@/screens/wifi')).Wifi,
);
