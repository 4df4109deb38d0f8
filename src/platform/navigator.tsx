import { createContext, useContext, useDeferredValue, useEffect, useEffectEvent, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier, useModel } from './observable';
import { AddStaticStyles } from './static_styles';

/** Builds a named page anew on every opening. */
export type RouteTable = Readonly<Record<string, () => ReactElement>>;

interface PageEntry {
  kind: 'page';
  key: number;
  element: ReactElement;
  resolve: (result: unknown) => void;
}

interface LocalEntry {
  kind: 'local';
  key: number;
  onBack: () => void;
}

type Entry = PageEntry | LocalEntry;

/** How long a page takes to slide in or out. */
export const PAGE_TRANSITION_MS = 250;

/**
 * One stack of pages. Every opening returns a promise that settles with the page's result when it closes.
 * An open drawer or sheet is a local entry of its page: the back action closes it before the page.
 */
export class PageNavigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextKey = 1;
  /** Pages that are sliding out: still drawn until their exit transition ends. */
  leaving: PageEntry[] = [];

  constructor(
    private readonly routes: RouteTable,
    first?: string,
  ) {
    super();
    if (first !== undefined) void this.pushNamed(first);
  }

  /** The pages, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.entries.filter((e): e is PageEntry => e.kind === 'page');
  }

  /** Whether a back action has anything to close inside the app. */
  canBack(): boolean {
    return this.entries.length > 1;
  }

  /** Opens a named page, built anew. An unknown name opens nothing and settles at once with no result. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.routes[name];
    if (!build) {
      console.warn(`No page named "${name}"`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(build());
  }

  /** Opens a page object. */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ kind: 'page', key: this.nextKey++, element, resolve: resolve as (r: unknown) => void });
      this.notifyListeners();
    });
  }

  /** Closes the page with the key (the top page when none is given) with a result, and its open drawers and sheets. */
  pop(result?: unknown, pageKey?: number): void {
    const pages = this.pages;
    if (pages.length < 2) return;
    const page = pageKey === undefined ? pages[pages.length - 1]! : pages.find((p) => p.key === pageKey);
    if (!page) return;
    const index = this.entries.indexOf(page);
    // Local entries opened above this page belong to it (or to pages above it) and close with it.
    const removed = this.entries.splice(index);
    for (const entry of removed) {
      if (entry.kind !== 'page') continue;
      this.leaving.push(entry);
      setTimeout(() => {
        this.leaving = this.leaving.filter((e) => e !== entry);
        this.notifyListeners();
      }, PAGE_TRANSITION_MS);
    }
    this.notifyListeners();
    for (const entry of removed.reverse()) if (entry.kind === 'page') entry.resolve(entry === page ? result : undefined);
  }

  /** The back action: closes the top drawer or sheet if one is open, else the top page. */
  back(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || !this.canBack()) return;
    if (top.kind === 'local') {
      this.entries.pop();
      this.notifyListeners();
      top.onBack();
    } else {
      this.pop(undefined);
    }
  }

  /** Registers an open drawer or sheet; the back action calls onBack. Returns the remover for a close by other means. */
  addLocalEntry(onBack: () => void): () => void {
    const entry: LocalEntry = { kind: 'local', key: this.nextKey++, onBack };
    this.entries.push(entry);
    this.notifyListeners();
    return () => {
      const index = this.entries.indexOf(entry);
      if (index < 0) return;
      this.entries.splice(index, 1);
      this.notifyListeners();
    };
  }

  /** Connects the browser's back button (web) for as long as the returned function is not called. */
  connectBrowserHistory(win: Window = window): () => void {
    // One guard entry above the app's own entry catches the back button while there is something to close.
    let guard = false;
    let removingGuard = false;
    const sync = () => {
      const want = this.canBack();
      if (want && !guard) {
        win.history.pushState({ lorekeeper: 'guard' }, '');
        guard = true;
      } else if (!want && guard && !removingGuard) {
        removingGuard = true;
        win.history.back();
      }
    };
    const onPop = () => {
      guard = false;
      if (removingGuard) {
        removingGuard = false;
      } else if (this.canBack()) {
        this.back();
      }
      sync();
    };
    win.addEventListener('popstate', onPop);
    const unsubscribe = this.addListener(sync);
    sync();
    return () => {
      win.removeEventListener('popstate', onPop);
      unsubscribe();
    };
  }
}

const NavigatorContext = createContext<PageNavigator | null>(null);

interface PageInfo {
  key: number;
  isTop: boolean;
}

const PageContext = createContext<PageInfo>({ key: 0, isTop: true });
/** The key alone, which never changes for a page: reading it draws nothing again when the page is covered or uncovered. */
const PageKeyContext = createContext<number | undefined>(undefined);

/** The navigator of the app. */
export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The calling page's place in the stack: its key (for closing it) and whether it is on top. */
export function usePageInfo(): PageInfo {
  return useContext(PageContext);
}

/** The calling page's key; none outside every page (a part of the app frame). */
export function usePageKey(): number | undefined {
  return useContext(PageKeyContext);
}

/** The key of the page on top; none while the stack is empty. */
export function TopPageKey(navigator: PageNavigator): number | undefined {
  return navigator.pages.at(-1)?.key;
}

/** Closes the calling page with a result. */
export function useClosePage(): (result?: unknown) => void {
  const navigator = useNavigator();
  const { key } = usePageInfo();
  return (result?: unknown) => navigator.pop(result, key);
}

/** Registers a local history entry while `open` is true; the back action calls onBack instead of closing the page. */
export function useLocalHistoryEntry(open: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const back = useEffectEvent(() => onBack());
  useEffect(() => {
    if (!open) return;
    return navigator.addLocalEntry(() => back());
  }, [open, navigator]);
}

interface LayerProps {
  info: PageInfo;
  state: 'below' | 'top' | 'leaving';
  children: ReactNode;
}

function PageLayer({ info: { key, isTop }, state: placed, children }: LayerProps) {
  // A page covered by a new one leaves assistive technology at once, but becomes inert (which restyles all of it) in
  // a later pass: the new page is drawn first. A page uncovered is on top at once.
  const deferred = useDeferredValue(placed);
  const state = placed === 'below' ? deferred : placed;
  const below = state === 'below';
  const shownTop = useDeferredValue(isTop);
  // One value while the page's place is unchanged: opening a sheet or drawer redraws the stack, not every page.
  const info = useMemo(() => ({ key, isTop: shownTop }), [key, shownTop]);
  return (
    <PageContext.Provider value={info}>
      <PageKeyContext.Provider value={key}>
        <div
          className={`lk-page lk-page-${state}`}
          aria-hidden={placed !== 'top' || undefined}
          inert={below || state === 'leaving'}
        >
          {children}
        </div>
      </PageKeyContext.Provider>
    </PageContext.Provider>
  );
}

const TRANSITION_CSS = `
.lk-pages { position: fixed; inset: 0; overflow: clip; }
.lk-pages-shield { position: absolute; inset: 0; z-index: 2000; }
.lk-page { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--lk-page-bg, #fff);
  animation: lk-page-in ${PAGE_TRANSITION_MS}ms cubic-bezier(0.2, 0, 0, 1) backwards; }
.lk-page-below { visibility: hidden; transition: visibility 0s linear ${PAGE_TRANSITION_MS}ms; }
.lk-page-leaving { animation: lk-page-out ${PAGE_TRANSITION_MS}ms cubic-bezier(0.3, 0, 1, 1) both; pointer-events: none; }
.lk-pages > .lk-page:first-child { animation: none; }
@keyframes lk-page-in { from { transform: translateY(6%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes lk-page-out { from { transform: none; opacity: 1; } to { transform: translateY(6%); opacity: 0; } }
@media (prefers-reduced-motion: reduce) { .lk-page, .lk-page-leaving { animation: none; } }
`;
AddStaticStyles(TRANSITION_CSS);

/** Draws the page stack: the top page over the others, which stay mounted and keep their state. */
export function NavigatorView({ navigator }: { navigator: PageNavigator }) {
  useModel(navigator);
  const pages = navigator.pages;
  const layers = [
    ...pages.map((page, i) => ({ page, state: i === pages.length - 1 ? ('top' as const) : ('below' as const) })),
    ...navigator.leaving.map((page) => ({ page, state: 'leaving' as const })),
  ].sort((a, b) => a.page.key - b.page.key);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="lk-pages">
        {layers.map(({ page, state }) => (
          <PageLayer key={page.key} info={{ key: page.key, isTop: state === 'top' }} state={state}>
            {page.element}
          </PageLayer>
        ))}
        {/* While a page slides out, a second tap must not land on the page coming back. */}
        {navigator.leaving.length > 0 && <div className="lk-pages-shield" />}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Wraps a single element in a navigator for component tests and previews. */
export function TestNavigator({ children, routes = {} }: { children: ReactElement; routes?: RouteTable }) {
  const [navigator] = useState(() => {
    const nav = new PageNavigator(routes);
    void nav.push(children);
    return nav;
  });
  return <NavigatorView navigator={navigator} />;
}
