// The native side of Animated's native driver, as far as the loader bar and the page entrance
// use it: value and interpolation nodes and "frames" animations, played the way React Native's
// Android module plays them (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/animated/):
// - FrameBasedAnimationDriver.kt takes the node's value at the animation's first frame as its
//   start, shows frames[round(t / (1000 / 60))] of the way to toValue, and toValue at the end;
// - NativeAnimatedNodesManager.kt calls the end callback with { finished: true, value, offset }
//   when the last frame has run, and with { finished: false, … } when the animation is stopped.
// It replaces the implementations of React Native's own Jest mock of the module, so that
// Animated's JavaScript runs unchanged and only what the Android code does is stood in for.
import { NativeModules } from 'react-native';

type Config = Record<string, unknown> & { type: string };
type EndCallback = (result: { finished: boolean; value: number; offset: number }) => void;

interface Running {
  id: number;
  node: number;
  frames: number[];
  toValue: number;
  endCallback: EndCallback | undefined;
  /** Native time of the first frame, and the value it started from. */
  startMs: number | undefined;
  fromValue: number;
}

const FRAME_MS = 1000 / 60;

export interface NativeAnimatedFake {
  /** Configs of the nodes the JavaScript side created, by tag. */
  readonly nodes: Map<number, Config>;
  /** Animations started so far, in order, with their configs. */
  readonly started: { id: number; node: number; config: Config }[];
  readonly stopped: number[];
  /** Runs the native frame loop for this long, one frame per 1/60 s. */
  runFrames(ms: number): void;
  /** The value of a node: a value node's own, or an interpolation of its parent's. */
  valueOf(tag: number): number;
  /** The tag of the node that drives the newest transform's `translateX`. */
  translateXNode(): number;
  /** The tag of the node that drives the newest style's `opacity` or transform's `scale`. */
  styleNode(property: 'opacity' | 'scale'): number;
}

export function installNativeAnimatedFake(): NativeAnimatedFake {
  const module = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  const nodes = new Map<number, Config>();
  const values = new Map<number, number>();
  const parents = new Map<number, number[]>();
  const running: Running[] = [];
  const started: NativeAnimatedFake['started'] = [];
  const stopped: number[] = [];
  let nowMs = 0;

  const valueOf = (tag: number): number => {
    const config = nodes.get(tag);
    if (config?.type === 'interpolation') {
      const [from] = parents.get(tag) ?? [];
      if (from === undefined) throw new Error(`interpolation ${tag} has no input`);
      const input = config.inputRange as number[];
      const output = config.outputRange as number[];
      const x = valueOf(from);
      // Linear between neighbouring points; the end segments extend outside the range.
      let i = 0;
      while (i < input.length - 2 && x > input[i + 1]!) i += 1;
      const t = (x - input[i]!) / (input[i + 1]! - input[i]!);
      return output[i]! + t * (output[i + 1]! - output[i]!);
    }
    return values.get(tag) ?? 0;
  };

  const end = (animation: Running, finished: boolean) => {
    running.splice(running.indexOf(animation), 1);
    animation.endCallback?.({ finished, value: values.get(animation.node) ?? 0, offset: 0 });
  };

  module.createAnimatedNode!.mockImplementation((tag: number, config: Config) => {
    nodes.set(tag, config);
    if (config.type === 'value') values.set(tag, Number(config.value ?? 0));
  });
  module.connectAnimatedNodes!.mockImplementation((parent: number, child: number) => {
    parents.set(child, [...(parents.get(child) ?? []), parent]);
  });
  module.dropAnimatedNode!.mockImplementation((tag: number) => {
    nodes.delete(tag);
    values.delete(tag);
    parents.delete(tag);
  });
  module.setAnimatedNodeValue!.mockImplementation((tag: number, value: number) => {
    for (const animation of running.filter((a) => a.node === tag)) end(animation, false);
    values.set(tag, value);
  });
  module.startAnimatingNode!.mockImplementation(
    (id: number, node: number, config: Config, endCallback?: EndCallback) => {
      if (config.type !== 'frames') throw new Error(`unexpected animation ${config.type}`);
      started.push({ id, node, config });
      running.push({
        id,
        node,
        frames: config.frames as number[],
        toValue: Number(config.toValue),
        endCallback,
        startMs: undefined,
        fromValue: 0,
      });
    },
  );
  module.stopAnimation!.mockImplementation((id: number) => {
    stopped.push(id);
    const animation = running.find((a) => a.id === id);
    if (animation) end(animation, false);
  });

  return {
    nodes,
    started,
    stopped,
    valueOf,
    runFrames(ms) {
      const until = nowMs + ms;
      while (nowMs + FRAME_MS <= until + 1e-9) {
        nowMs += FRAME_MS;
        for (const animation of [...running]) {
          if (animation.startMs === undefined) {
            animation.startMs = nowMs;
            animation.fromValue = values.get(animation.node) ?? 0;
          }
          const index = Math.round((nowMs - animation.startMs) / FRAME_MS);
          const { frames, fromValue, toValue } = animation;
          if (index >= frames.length - 1) {
            values.set(animation.node, toValue);
            end(animation, true);
          } else {
            values.set(animation.node, fromValue + frames[index]! * (toValue - fromValue));
          }
        }
      }
      nowMs = until;
    },
    translateXNode() {
      return transformNode(nodes, 'translateX');
    },
    styleNode(property) {
      if (property === 'scale') return transformNode(nodes, 'scale');
      for (const config of [...nodes.values()].reverse()) {
        const tag = (config.style as Record<string, unknown> | undefined)?.[property];
        if (config.type === 'style' && typeof tag === 'number') return tag;
      }
      throw new Error(`no style with an animated ${property}`);
    },
  };
}

function transformNode(nodes: Map<number, Config>, property: string): number {
  // The newest first: an unmounted view's nodes may not have been dropped yet.
  for (const config of [...nodes.values()].reverse()) {
    if (config.type !== 'transform') continue;
    const transforms = config.transforms as { property: string; nodeTag?: number }[];
    const entry = transforms.find((t) => t.property === property);
    if (entry?.nodeTag !== undefined) return entry.nodeTag;
  }
  throw new Error(`no transform with an animated ${property}`);
}
