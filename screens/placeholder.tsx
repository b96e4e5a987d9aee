import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';

/** Stands in for a screen until it is built: the header and nothing else. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen>
      <ScreenHeader title={title} />
    </Screen>
  );
}
