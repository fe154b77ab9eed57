import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A screen whose code loads on its first push, so it stays out of the start-up bundle; nothing is drawn in
 * the moment its chunk takes to arrive.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
