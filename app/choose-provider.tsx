import { lazyScreen } from '@/ui/lazy-screen';

export default lazyScreen(() =>
  process.env.EXPO_OS === 'web'
    ? import('@/screens/choose-provider').then((m) => m.ChooseProvider)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the screen's code at its first visit
      (require('@/screens/choose-provider') as typeof import('@/screens/choose-provider'))
        .ChooseProvider,
);
