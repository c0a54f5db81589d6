// An exported Android bundle (plain JavaScript) started in a Node VM as React Native's native
// host starts it under the new architecture, with every native module a stub, until the web
// view's native view is committed with the stored address. It counts the modules run, their
// JavaScript size and React's commits up to then; then, if asked, it sends the web view a page
// load's events one by one and counts the commits and components each one costs.
import { performance } from 'node:perf_hooks';
import { type Context, createContext, Script } from 'node:vm';

/** One native module as JavaScript sees it: a TurboModule object, or an Expo module. */
export type NativeModuleStub = Record<string, unknown>;

export interface NativeBinary {
  /** TurboModules and legacy modules, by the name JavaScript asks `nativeModuleProxy` for. */
  turboModule(name: string, host: HostCalls): NativeModuleStub | null;
  /** Expo modules, by the name JavaScript asks `expo.modules` for. */
  expoModule(name: string, host: HostCalls): NativeModuleStub | null;
  /** The events a native view sends by itself once it is on screen, in order. */
  viewEvents(viewName: string): readonly ViewEvent[];
}

/** An event as a native view dispatches it: its top-level type and payload. */
export interface ViewEvent {
  type: string;
  payload: Record<string, unknown>;
}

/** What a stub may do in the host: note a default answer, report a fatal error. */
export interface HostCalls {
  stubbed(what: string): void;
  fatal(error: unknown): void;
}

export interface AndroidStartOptions {
  /** The bundle's source text and its name in stack traces. */
  code: string;
  filename: string;
  /** The address the web view must receive. */
  link: string;
  natives: NativeBinary;
  /** The whole run: bundle evaluation, start and everything until the address arrives. */
  timeoutMs: number;
  /** Events the web view sends once it has the address, each sent when the last has settled. */
  loadEvents?: (webViewTag: number) => readonly ViewEvent[];
}

/** What one event sent to the web view cost: React's commits and the components rendered. */
export interface LoadEventCost {
  type: string;
  /** The event's progress, for a progress event. */
  progress?: number;
  commits: number;
  components: number;
}

export interface AndroidStartRun {
  /** Modules whose factory ran before the web view's view had the address. */
  modulesRun: number;
  /** UTF-8 bytes of those factories' source text. */
  jsBytes: number;
  /** React commits up to and including the one that gave the web view the address. */
  commits: number;
  /** Modules the bundle defined. */
  defined: number;
  /** Host time from evaluating the bundle to that commit. */
  elapsedMs: number;
  /** Native modules and methods answered with a default, in the order first asked. */
  stubbed: string[];
  /** The load events' costs, in order, when the run was given events. */
  loadEvents: LoadEventCost[];
}

/** A node of the fake shadow tree: what the renderer gave the UI manager for one view. */
interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  /** The renderer's handle for the view's events, kept across clones. */
  handle: unknown;
}

/** Android's first surface id (ReactRootViewTagGenerator starts at 1). */
const ROOT_TAG = 1;

/** The address a committed RNCWebView node loads, from its `newSource` or `source` prop. */
function webViewAddress(node: ShadowNode): string | undefined {
  if (node.viewName !== 'RNCWebView') return undefined;
  for (const key of ['newSource', 'source']) {
    const source = node.props[key] as { uri?: unknown } | null | undefined;
    if (typeof source?.uri === 'string') return source.uri;
  }
  return undefined;
}

/** How long a sent event has to be handled and its commits made: many JS tasks here. */
const EVENT_SETTLE_MS = 50;

/** React's fiber, the parts read to count what a commit rendered (ReactFiber.js). */
interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/** Function, class, forwardRef, memo and simple memo components (ReactWorkTags.js). */
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
/** ReactFiberFlags.PerformedWork: the component ran in this render. */
const PERFORMED_WORK = 1;

/**
 * The components a commit rendered, walked as React DevTools does: a fiber new in this commit
 * or with PerformedWork set, and nothing below a fiber whose children were left as they were
 * (the same child as in its alternate: the subtree bailed out).
 */
export function componentsRendered(root: { current: Fiber }): number {
  let count = 0;
  const stack: Fiber[] = root.current.child ? [root.current.child] : [];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    const previous = fiber.alternate;
    const rendered = previous === null || (fiber.flags & PERFORMED_WORK) !== 0;
    if (COMPONENT_TAGS.has(fiber.tag) && rendered) count += 1;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child && fiber.child !== previous?.child) stack.push(fiber.child);
  }
  return count;
}

function* treeOf(nodes: readonly ShadowNode[]): Generator<ShadowNode> {
  for (const node of nodes) {
    yield node;
    yield* treeOf(node.children);
  }
}

/** The Promise constructors of the VMs started so far. */
const vmPromises = new WeakSet<object>();
let rejectionsWatched = false;

/**
 * A rejection that the bundle leaves unhandled is the app's affair, as on a device, and must not
 * end the bench: those of a VM's promises are dropped (once noted), all others still throw.
 */
function watchRejections(): void {
  if (rejectionsWatched) return;
  rejectionsWatched = true;
  process.on('unhandledRejection', (reason, promise) => {
    const constructor = (Object.getPrototypeOf(promise) as { constructor?: object } | null)
      ?.constructor;
    if (!constructor || !vmPromises.has(constructor)) throw reason;
  });
}

/**
 * Runs the bundle. Resolves at the first commit that puts an RNCWebView with the link on the
 * surface; rejects on a fatal JavaScript error or when the time runs out.
 */
export function runAndroidStart(options: AndroidStartOptions): Promise<AndroidStartRun> {
  return new Promise<AndroidStartRun>((resolve, reject) => {
    const firstRun = new Set<number>();
    let defined = 0;
    let jsBytes = 0;
    let commits = 0;
    let done = false;
    /** The figures at the address's commit, while the load events run. */
    let atAddress: AndroidStartRun | undefined;
    /** The cost of the event being handled. */
    let eventCost: LoadEventCost | undefined;
    const stubbed: string[] = [];
    const timers = new Map<number, NodeJS.Timeout>();
    let nextTimer = 1;
    const started = performance.now();
    const logs: string[] = [];

    const finish = (error: Error | undefined, run?: AndroidStartRun): void => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      if (error) reject(error);
      else resolve(run!);
    };
    const progress = () =>
      `(${commits} commits, ${firstRun.size} modules run; stubbed: ${stubbed.join(', ') || 'none'})`;
    const host: HostCalls = {
      stubbed(what) {
        if (!stubbed.includes(what)) stubbed.push(what);
      },
      fatal(error) {
        finish(new Error(`the bundle failed: ${describe(error)} ${progress()}${logTail(logs)}`));
      },
    };
    const deadline = setTimeout(() => {
      finish(
        new Error(
          `the web view did not receive ${options.link} within ${options.timeoutMs} ms ` +
            `${progress()}${logTail(logs)}`,
        ),
      );
    }, options.timeoutMs);

    // Timers are host functions under bridgeless (TimerManager::attachGlobals); ids are numbers.
    const schedule = (callback: unknown, ms: unknown, args: unknown[], repeat: boolean) => {
      const id = nextTimer++;
      if (typeof callback !== 'function' || done) return id;
      const delay = Math.max(0, Number(ms) || 0);
      const fire = () => {
        if (done) return;
        if (!repeat) timers.delete(id);
        else timers.set(id, setTimeout(fire, delay));
        guard(() => (callback as (...a: unknown[]) => void)(...args));
      };
      timers.set(id, setTimeout(fire, delay));
      return id;
    };
    const cancel = (id: unknown) => {
      const timer = timers.get(id as number);
      if (timer) clearTimeout(timer);
      timers.delete(id as number);
    };
    const guard = (run: () => void) => {
      try {
        run();
      } catch (error) {
        host.fatal(error);
      }
    };

    const mounted = new Set<number>();
    const sendLoadEvents = async (webView: ShadowNode, run: AndroidStartRun) => {
      for (const event of options.loadEvents?.(webView.tag) ?? []) {
        const progress = event.payload.progress;
        eventCost = {
          type: event.type,
          ...(typeof progress === 'number' ? { progress } : {}),
          commits: 0,
          components: 0,
        };
        run.loadEvents.push(eventCost);
        guard(() => uiManager.dispatch(webView.handle, event));
        await new Promise((settled) => setTimeout(settled, EVENT_SETTLE_MS));
        if (done) return;
      }
      eventCost = undefined;
      finish(undefined, run);
    };
    const uiManager = fabricUIManager((tree) => {
      commits += 1;
      if (eventCost) eventCost.commits += 1;
      if (atAddress) return;
      const webView = tree.find((node) => webViewAddress(node) === options.link);
      if (webView) {
        atAddress = {
          modulesRun: firstRun.size,
          jsBytes,
          commits,
          defined,
          elapsedMs: performance.now() - started,
          stubbed: [...stubbed],
          loadEvents: [],
        };
        // After this commit's own report to the DevTools hook, which follows completeRoot.
        const run = atAddress;
        setTimeout(() => void sendLoadEvents(webView, run), EVENT_SETTLE_MS);
        return;
      }
      // Views new on screen send their own events after the mount, on a later JS task.
      for (const node of tree) {
        if (mounted.has(node.tag)) continue;
        mounted.add(node.tag);
        for (const event of options.natives.viewEvents(node.viewName)) {
          schedule(() => uiManager.dispatch(node.handle, event), 0, [], false);
        }
      }
    });

    const sandbox: Record<string, unknown> = {};
    const context = createContext(sandbox, { name: 'android-bundle' });
    const contextGlobal = new Script('globalThis').runInContext(context) as Record<string, unknown>;
    vmPromises.add(contextGlobal.Promise as object);
    watchRejections();
    installGlobals(contextGlobal, context, {
      onFiberCommit: (root) => {
        if (eventCost) eventCost.components += componentsRendered(root);
      },
      host,
      natives: options.natives,
      uiManager,
      logs,
      schedule,
      cancel,
      guard,
    });

    // Metro's runtime registers each module with `__d(factory, id, deps)` and runs the factory
    // on the module's first require: each factory is wrapped to note its first run and size.
    let define: ((...args: unknown[]) => unknown) | undefined;
    Object.defineProperty(contextGlobal, '__d', {
      configurable: true,
      get: () => define,
      set(original: (...args: unknown[]) => unknown) {
        define = function (this: unknown, factory: unknown, id: unknown, ...rest: unknown[]) {
          defined += 1;
          if (typeof factory !== 'function') return original.call(this, factory, id, ...rest);
          const counted = function (this: unknown, ...args: unknown[]) {
            if (!done && !atAddress && !firstRun.has(id as number)) {
              firstRun.add(id as number);
              jsBytes += Buffer.byteLength(Function.prototype.toString.call(factory), 'utf8');
            }
            return (factory as (...a: unknown[]) => unknown).apply(this, args);
          };
          return original.call(this, counted, id, ...rest);
        };
      },
    });

    try {
      // ReactInstance::loadScript evaluates the bundle; Fabric's UIManager::startSurface then
      // calls RN$AppRegistry.runApplication (AppRegistryBinding::startSurface).
      new Script(options.code, { filename: options.filename }).runInContext(context, {
        timeout: options.timeoutMs,
      });
      if (done) return;
      const registry = contextGlobal.RN$AppRegistry as { runApplication?: unknown } | undefined;
      if (typeof registry?.runApplication !== 'function') {
        throw new Error('the bundle installed no RN$AppRegistry.runApplication');
      }
      // DisplayMode::Visible is 0 (primitives.h displayModeToInt); Android passes no launch
      // options for a launcher start, so initialProps is empty. Run in the VM for its time limit.
      contextGlobal.__benchSurface = [
        // The name Expo's registerRootComponent registers.
        'main',
        { rootTag: ROOT_TAG, initialProps: {}, fabric: true },
        0,
      ];
      new Script(
        'RN$AppRegistry.runApplication(...globalThis.__benchSurface); delete globalThis.__benchSurface;',
      ).runInContext(context, { timeout: options.timeoutMs });
    } catch (error) {
      host.fatal(error);
    }
  });
}

function describe(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'stack' in error)) {
    const { message, stack } = error as { message?: unknown; stack?: unknown };
    return String(stack ?? message);
  }
  return String(error);
}

function logTail(logs: string[]): string {
  return logs.length === 0 ? '' : `\nlast console output:\n${logs.slice(-10).join('\n')}`;
}

interface FabricUIManager {
  binding: Record<string, unknown>;
  /** Sends a view's event to the renderer's registered handler. */
  dispatch(handle: unknown, event: ViewEvent): void;
}

/**
 * `nativeFabricUIManager` as UIManagerBinding installs it, over a plain shadow tree. React's
 * Fabric renderer ends each commit of a root with one `completeRoot(rootTag, childSet)`
 * (ReactFabric-prod.js, replaceContainerChildren): that is where commits are counted, and the
 * committed tree is what the native views get.
 */
function fabricUIManager(onCommit: (tree: ShadowNode[]) => void): FabricUIManager {
  let handler: ((handle: unknown, type: string, payload: object) => void) | undefined;
  const node = (
    old: Pick<ShadowNode, 'tag' | 'viewName' | 'handle'>,
    props: Record<string, unknown>,
    children: ShadowNode[],
  ): ShadowNode => ({ tag: old.tag, viewName: old.viewName, handle: old.handle, props, children });
  // Cloning merges the diffed props over the old ones, as the native props parser does.
  const merged = (old: ShadowNode, payload: unknown) => ({
    ...old.props,
    ...((payload ?? {}) as Record<string, unknown>),
  });
  const binding: Record<string, unknown> = {
    createNode: (tag: number, viewName: string, _root: number, props: unknown, handle: unknown) =>
      node({ tag, viewName, handle }, (props ?? {}) as Record<string, unknown>, []),
    cloneNode: (old: ShadowNode) => node(old, old.props, [...old.children]),
    cloneNodeWithNewChildren: (old: ShadowNode) => node(old, old.props, []),
    cloneNodeWithNewProps: (old: ShadowNode, payload: unknown) =>
      node(old, merged(old, payload), [...old.children]),
    cloneNodeWithNewChildrenAndProps: (old: ShadowNode, payload: unknown) =>
      node(old, merged(old, payload), []),
    createChildSet: () => [] as ShadowNode[],
    appendChild: (parent: ShadowNode, child: ShadowNode) => {
      parent.children.push(child);
    },
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
      set.push(child);
    },
    completeRoot: (_rootTag: number, set: ShadowNode[]) => onCommit([...treeOf(set)]),
    registerEventHandler: (dispatch: typeof handler) => {
      handler = dispatch;
    },
    setIsJSResponder: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    findNodeAtPoint: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    getRootNode: () => null,
    compareDocumentPosition: () => 0,
    configureNextLayoutAnimation: () => undefined,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdlePriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return {
    binding,
    dispatch: (handle, event) => handler?.(handle, event.type, event.payload),
  };
}

interface GlobalsOptions {
  /** Each commit's fiber root, from the React DevTools hook. */
  onFiberCommit: (root: { current: Fiber }) => void;
  host: HostCalls;
  natives: NativeBinary;
  uiManager: FabricUIManager;
  logs: string[];
  schedule: (callback: unknown, ms: unknown, args: unknown[], repeat: boolean) => number;
  cancel: (id: unknown) => void;
  /** Runs a callback of the host's, reporting what it throws as a fatal error. */
  guard: (run: () => void) => void;
}

/** The globals the native side installs before the bundle runs. */
function installGlobals(
  g: Record<string, unknown>,
  context: Context,
  options: GlobalsOptions,
): void {
  const { host, natives, schedule, cancel, guard } = options;
  const now = () => performance.now();
  const turboModules = new Map<string, NativeModuleStub | null>();
  const expoModules = new Map<string, NativeModuleStub | null>();
  const lookUp = (
    cache: Map<string, NativeModuleStub | null>,
    name: string,
    find: (name: string, host: HostCalls) => NativeModuleStub | null,
  ) => {
    if (!cache.has(name)) cache.set(name, find(name, host));
    return cache.get(name) ?? null;
  };
  const runtime = runtimeModules(guard, schedule, cancel, now);
  const findTurboModule = (name: string, calls: HostCalls) =>
    Object.hasOwn(runtime, name) ? runtime[name]! : natives.turboModule(name, calls);
  Object.assign(g, {
    // ReactInstance::defineReactInstanceFlags and initializeRuntime.
    RN$Bridgeless: true,
    RN$useAlwaysAvailableJSErrorHandling: false,
    RN$isRuntimeReady: () => true,
    RN$hasHandledFatalException: () => false,
    RN$notifyOfFatalException: () => undefined,
    RN$inExceptionHandler: () => false,
    RN$handleException: (error: unknown, isFatal: boolean) => {
      if (isFatal) host.fatal(error);
      return true;
    },
    RN$registerExceptionListener: () => undefined,
    RN$registerCallableModule: () => undefined,
    // bindNativePerformanceNow; Hermes' own globals that the bundle checks for.
    nativePerformanceNow: now,
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => undefined },
    TextEncoder,
    nativeLoggingHook: (message: string, level: number) => {
      options.logs.push(`[${level}] ${message}`);
      if (options.logs.length > 200) options.logs.shift();
    },
    // TimerManager::attachGlobals.
    setTimeout: (callback: unknown, ms?: unknown, ...args: unknown[]) =>
      schedule(callback, ms, args, false),
    setInterval: (callback: unknown, ms?: unknown, ...args: unknown[]) =>
      schedule(callback, ms, args, true),
    clearTimeout: cancel,
    clearInterval: cancel,
    // The frame callback gets the frame's time (TimerManager, RN$rafFn).
    requestAnimationFrame: (callback: unknown) =>
      schedule(() => (callback as (time: number) => void)(now()), 16, [], false),
    cancelAnimationFrame: cancel,
    // RuntimeSchedulerBinding: tasks run one per host macrotask, never yielding.
    nativeRuntimeScheduler: runtimeScheduler(schedule, cancel, now),
    nativeFabricUIManager: options.uiManager.binding,
    // React DevTools' global hook: the renderer injects itself when it loads and reports each
    // commit's root to it, also in a production build (ReactFabric-prod.js onCommitRoot).
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        try {
          options.onFiberCommit(root);
        } catch (error) {
          host.fatal(error);
        }
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    },
    // TurboModuleBinding::install under bridgeless: one host object for every module.
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'string' ? lookUp(turboModules, name, findTurboModule) : undefined,
      },
    ),
  });
  // Expo's JSI installer (ExpoModulesCore) puts `expo` on the global before the bundle runs.
  g.expo = expoGlobal(context, (name) => lookUp(expoModules, name, natives.expoModule));
}

/** A C++ module whose methods the bench does not answer: each returns nothing. */
function silentModule(methods: NativeModuleStub): NativeModuleStub {
  return new Proxy(methods, {
    get: (target, key) =>
      typeof key !== 'string' || key in target || key === 'then'
        ? target[key as string]
        : () => undefined,
  });
}

/**
 * The C++ TurboModules that React Native itself provides (DefaultTurboModules::getTurboModule).
 * The feature flags module answers nothing, so that each flag keeps the default that the
 * JavaScript and the C++ side are both generated with.
 */
function runtimeModules(
  guard: GlobalsOptions['guard'],
  schedule: GlobalsOptions['schedule'],
  cancel: GlobalsOptions['cancel'],
  now: () => number,
): Record<string, NativeModuleStub> {
  return {
    NativeReactNativeFeatureFlagsCxx: silentModule({}),
    NativeMicrotasksCxx: {
      queueMicrotask: (callback: () => void) => queueMicrotask(() => guard(callback)),
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback: (deadline: object) => void) =>
        schedule(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1, [], false),
      cancelIdleCallback: cancel,
    },
    NativeDOMCxx: silentModule({}),
    NativePerformanceCxx: silentModule({ now }),
  };
}

function runtimeScheduler(
  schedule: GlobalsOptions['schedule'],
  cancel: GlobalsOptions['cancel'],
  now: () => number,
) {
  let priority = 3;
  const tasks = new Map<object, number>();
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (level: number, callback: (timeout: boolean) => unknown) => {
      const task = {};
      let current = callback;
      // A callback that returns a function continues with it, at the same level, in a later task.
      const run = () => {
        tasks.delete(task);
        const previous = priority;
        priority = level;
        try {
          const next = current(false);
          if (typeof next === 'function') {
            current = next as typeof callback;
            tasks.set(task, schedule(run, 0, [], false));
          }
        } finally {
          priority = previous;
        }
      };
      tasks.set(task, schedule(run, 0, [], false));
      return task;
    },
    unstable_cancelCallback: (task: object) => {
      cancel(tasks.get(task));
      tasks.delete(task);
    },
    unstable_getCurrentPriorityLevel: () => priority,
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: now,
  };
}

/**
 * `globalThis.expo` as ExpoModulesCore's JSI installer makes it: the base classes that Expo
 * modules' JavaScript extends, and the modules by name.
 */
function expoGlobal(
  context: Context,
  module: (name: string) => NativeModuleStub | null,
): Record<string, unknown> {
  // The classes are made inside the VM so that `class X extends expo.EventEmitter` there works.
  const make = new Script(`(() => {
    class EventEmitter {
      constructor() { this._listeners = new Map(); }
      addListener(name, listener) {
        if (!this._listeners.has(name)) this._listeners.set(name, new Set());
        this._listeners.get(name).add(listener);
        return { remove: () => this.removeListener(name, listener) };
      }
      removeListener(name, listener) { this._listeners.get(name)?.delete(listener); }
      removeAllListeners(name) { this._listeners.delete(name); }
      emit(name, ...args) { for (const l of [...(this._listeners.get(name) ?? [])]) l(...args); }
      listenerCount(name) { return this._listeners.get(name)?.size ?? 0; }
    }
    class NativeModule extends EventEmitter {}
    class SharedObject extends EventEmitter { release() {} }
    class SharedRef extends SharedObject {}
    return { EventEmitter, NativeModule, SharedObject, SharedRef };
  })()`);
  const classes = make.runInContext(context) as Record<string, unknown>;
  return {
    ...classes,
    modules: new Proxy(
      {},
      { get: (_target, name) => (typeof name === 'string' ? module(name) : undefined) },
    ),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
    expoModulesCoreVersion: undefined,
    cacheDir: 'file:///data/user/0/app/cache',
    documentsDir: 'file:///data/user/0/app/files',
  };
}
