import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from './button';
import { C, F } from './theme';

type Load<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];

// Only a screen's code that could not be fetched is this boundary's to handle: a screen that
// breaks while drawing is a fault of its own, for the router's boundary above.
class ScreenLoadError extends Error {}

/**
 * A route's screen whose code runs when the route is first drawn rather than at the start, so
 * the start runs only what the first screen needs. `load` gives the screen at once (a phone's
 * single bundle has its code already) or a promise of it (the web build's chunk of its own).
 * A load that fails (the web's chunk unreachable) offers a retry instead of breaking the app.
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  return lazyComponent(load, <View style={styles.fill} />);
}

/**
 * A piece of a screen that is not drawn at first (a sheet that opens later), loaded as a lazy
 * screen is; nothing shows in its place while its code arrives.
 */
export function lazyPart<P extends object>(load: Load<P>): ComponentType<P> {
  return lazyComponent(load, null);
}

function lazyComponent<P extends object>(load: Load<P>, waiting: ReactNode): ComponentType<P> {
  let Screen: ComponentType<P> | null = null;
  preloads.push(async () => load());

  function Body(props: P) {
    if (!Screen) {
      const got = load();
      Screen =
        got instanceof Promise
          ? lazy(() =>
              got.then(
                (screen) => ({ default: screen }),
                (e: unknown) => Promise.reject(new ScreenLoadError(String(e))),
              ),
            )
          : got;
    }
    return <Screen {...props} />;
  }

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = null;
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailed key={attempt} onRetry={retry}>
        <Suspense fallback={waiting}>
          <Body {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyScreen;
}

/**
 * Fetches every lazy screen's code without drawing it, so that a later visit need not wait for
 * it. Only the web build fetches anything; on a phone it would merely run the code early.
 */
export function preloadScreens(): void {
  if (Platform.OS !== 'web') return;
  for (const preload of preloads) preload().catch(() => {});
}

class LoadFailed extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={[styles.fill, styles.failed]}>
        <Text style={styles.text}>This screen could not be loaded. Check your connection.</Text>
        <Button title="Try again" onPress={this.props.onRetry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.canvas },
  failed: { justifyContent: 'center', alignItems: 'center', padding: 28, gap: 16 },
  text: { color: C.ink, fontFamily: F.body, fontSize: 15, textAlign: 'center' },
});
