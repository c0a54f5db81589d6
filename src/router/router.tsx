import {
  type ComponentType,
  createElement,
  memo,
  type ReactElement,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LoaderScreen } from '../features/loader/view/loader';
import { WebScreen } from '../features/web/view/web';
import { appLinks } from '../platform/app_links';
import { type BackAction, type SystemBack, systemBack } from '../platform/back_key';
import { hiddenPage } from '../platform/hidden_page';
import { DARK_SCHEME } from '../ui/dark_scheme.gr';
import { type NavigationHandle, PageContext } from './navigation';
import { type Page, PageStack } from './page_stack';
import { PageEntrance } from './page_transition';
import { paperRoutes } from './paper_pages_loader';
import { routeAt, type RouteName } from './router.gr';

/**
 * A page table: each route's page builder gives the screen, created without arguments. Read
 * when a page is made, so that a screen's module runs only then.
 */
export type PageTable = Readonly<Record<RouteName, () => ComponentType>>;

/** The app's page table. */
export const routeTable = {
  LoaderRoute: () => LoaderScreen,
  WebRoute: () => WebScreen,
  DeaplinkRoute: () => paperRoutes.DeaplinkRoute,
  InternetRoute: () => paperRoutes.InternetRoute,
} satisfies PageTable;

/** The route table, its paths and the one navigation stack of the process. */
export class AppRouter {
  readonly stack: PageStack;

  /**
   * Starts at the path the platform opens the app at, unless one is given, and shows the app's
   * pages unless given others (tests give stand-in screens).
   */
  constructor(
    startPath: string = appLinks.initialPath() ?? '/',
    readonly pages: PageTable = routeTable,
  ) {
    this.stack = new PageStack(routeAt(startPath));
  }

  /** The stack of full-screen pages; pages below the top one keep their state, hidden. */
  readonly Navigator = (): ReactElement => createElement(StackView, { router: this });

  /** Keeps the platform's record of the stack in step and answers its back action. */
  bind(system: SystemBack): () => void {
    const { stack } = this;
    const holdIfGuarded = () => {
      if (stack.hasGuard(stack.top.key)) system.guardTop(stack.top);
    };
    system.recordTop(stack.top);
    holdIfGuarded();
    const stopFollowing = stack.onChange((change) => {
      if (change.kind === 'pushed') system.pushed(change.page);
      if (change.kind === 'replaced') system.replaced(change.page);
      holdIfGuarded();
    });
    const stopListening = system.listen((action) => this.back(action, system));
    return () => {
      stopFollowing();
      stopListening();
    };
  }

  /** The system's back action; false leaves it to the platform. */
  back(action: BackAction, system: SystemBack = systemBack): boolean {
    const { stack } = this;
    if (action.kind === 'key') return stack.back();
    const { landedOn } = action;
    if (landedOn !== undefined && landedOn !== stack.top.key && stack.has(landedOn)) {
      stack.popTo(landedOn);
      return true;
    }
    // The top page's own entry, under its guard, or an entry of no page of this stack (a step
    // forward, or an earlier run's): it stands for the top page again.
    system.recordTop(stack.top);
    if (stack.hasGuard(stack.top.key)) {
      system.guardTop(stack.top);
      stack.back();
    }
    return true;
  }
}

/**
 * For each page, bottom to top, its `hiddenRank`: how many hidden pages of its route lie between
 * it and the top page; undefined for the top page.
 */
export function hiddenRanks(pages: readonly Pick<Page, 'name'>[]): (number | undefined)[] {
  const seen = new Map<string, number>();
  const ranks: (number | undefined)[] = new Array(pages.length).fill(undefined);
  for (let index = pages.length - 2; index >= 0; index--) {
    const name = (pages[index] as Page).name;
    const rank = seen.get(name) ?? 0;
    ranks[index] = rank;
    seen.set(name, rank + 1);
  }
  return ranks;
}

function StackView({ router }: { router: AppRouter }): ReactElement {
  const { stack } = router;
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const ranks = useMemo(() => hiddenRanks(pages), [pages]);
  useEffect(() => router.bind(systemBack), [router]);
  return (
    <View style={styles.stack}>
      {pages.map((page, index) => (
        <PageView
          key={page.key}
          page={page}
          stack={stack}
          builders={router.pages}
          shown={index === pages.length - 1}
          hiddenRank={ranks[index]}
        />
      ))}
    </View>
  );
}

interface PageViewProps {
  page: Page;
  stack: PageStack;
  builders: PageTable;
  shown: boolean;
  hiddenRank: number | undefined;
}

/**
 * Whether a page enters with the page transition. The start's pages do not: neither the first
 * page nor the one that replaces the loader, so that no code of the transition runs before the
 * web view has its address.
 */
export function entersAnimated({ entry }: Page): boolean {
  return entry.by === 'push' || (entry.by === 'replace' && entry.of !== 'LoaderRoute');
}

/** One page: its screen, made once, under the page's handle; hidden while a page lies on it. */
const PageView = memo(function PageView({
  page,
  stack,
  builders,
  shown,
  hiddenRank,
}: PageViewProps): ReactElement {
  const [mounted] = useState(() => {
    const flag = { mounted: true };
    const handle: NavigationHandle = {
      pageKey: page.key,
      stack,
      isMounted: () => flag.mounted,
    };
    return {
      flag,
      handle,
      content: createElement(builders[page.name]()),
      animated: entersAnimated(page),
    };
  });
  const [entered, setEntered] = useState(!mounted.animated);
  const onEntered = useCallback(() => setEntered(true), []);
  useEffect(() => {
    mounted.flag.mounted = true;
    return () => {
      mounted.flag.mounted = false;
    };
  }, [mounted]);
  const context = useMemo(
    () => ({ handle: mounted.handle, shown, settled: shown && entered, hiddenRank }),
    [mounted, shown, entered, hiddenRank],
  );
  const frame = {
    style: [styles.page, !shown && hiddenPage.style],
    ...(shown ? undefined : hiddenPage.props),
    children: (
      <PageContext.Provider value={context}>
        <Suspense fallback={null}>{mounted.content}</Suspense>
      </PageContext.Provider>
    ),
  };
  // The frame stays the same kind of view for the page's life, so its screen is never made anew.
  return mounted.animated ? <PageEntrance {...frame} onEntered={onEntered} /> : <View {...frame} />;
});

const styles = StyleSheet.create({
  // Behind a page while it fades in: on the web the page below is no longer displayed.
  stack: { flex: 1, backgroundColor: DARK_SCHEME.background },
  page: { ...StyleSheet.absoluteFill, backgroundColor: DARK_SCHEME.background },
});
