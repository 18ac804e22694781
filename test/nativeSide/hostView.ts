import type { render } from '@testing-library/react-native';

/** The props a native view of that name received, as the renderer holds them; undefined when none is drawn. */
export function nativeView(screen: ReturnType<typeof render>, name: string): { props: Record<string, unknown> } | undefined {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === name)[0];
}

/** Sends a native event to the view, as the native side dispatches it. */
export function fire(view: { props: Record<string, unknown> }, name: string, nativeEvent: Record<string, unknown> = {}): unknown {
  const handler = view.props[name];
  if (typeof handler !== 'function') throw new Error(`The view listens to no ${name} event`);
  return handler({ nativeEvent });
}
