// React Native's BackHandler as on Android: the newest listener is asked first, until one takes
// the key. The spy is jest's, so jest.restoreAllMocks() (or restore()) puts the real one back.
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

export interface BackHandlerFake {
  /** The listeners now registered, oldest first. */
  listeners(): readonly Listener[];
  /** The back key: true when a listener took it. */
  pressBack(): boolean;
  restore(): void;
}

export function installBackHandlerFake(): BackHandlerFake {
  let listeners: Listener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    listeners.push(handler);
    return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
  });
  return {
    listeners: () => listeners,
    pressBack: () => [...listeners].reverse().some((listener) => Boolean(listener())),
    restore: () => spy.mockRestore(),
  };
}
