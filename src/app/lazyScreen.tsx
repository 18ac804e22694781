import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code, so its first opening need not wait for it. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched on first use (the web build puts it in a file of its own); a
 * spinner stands in while it arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => (pending ??= load().catch((error: unknown) => {
    // A failed fetch (the link dropped) is tried again on the next opening.
    pending = null;
    throw error;
  }));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Deferred(props: P) {
    return (
      <Suspense fallback={<Placeholder />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Deferred, { preload });
}

function Placeholder() {
  return (
    <View style={styles.placeholder}>
      <Spinner color={colors.white} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({ placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
