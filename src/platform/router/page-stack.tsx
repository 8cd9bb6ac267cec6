import {
  createContext,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Page } from './router';
import type { PageTransition } from './route-tree';

const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
const FORWARD_MS = 420;
const REVERSE_MS = 280;

export interface PageInfo {
  readonly location: string;
  readonly params: Page['params'];
  /** True while the page is the one the player sees on top of its stack. */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

function transitionOf(page: Page): PageTransition {
  return page.match?.route.transition ?? (page.match ? 'none' : 'zoom');
}

interface Look {
  readonly opacity: string;
  readonly transform: string;
}

function hiddenLook(kind: PageTransition): Look {
  if (kind === 'zoom') return { opacity: '0', transform: 'scale(0.94)' };
  if (kind === 'slide') return { opacity: '0', transform: 'translateX(6%)' };
  return { opacity: '1', transform: 'none' };
}

function shownLook(kind: PageTransition, covered: boolean): Look {
  return { opacity: '1', transform: covered && kind === 'slide' ? 'translateX(-3%)' : 'none' };
}

/**
 * Moves `el` to `to` over `ms` with the Web Animations API (opacity and transform, so the compositor runs
 * it), starting from where it is now; the end state is left inline. Resolves when it got there, and never
 * when a newer move replaced this one.
 */
function moveTo(el: HTMLElement, from: Look | null, to: Look, ms: number): Promise<void> {
  const start = from ?? _currentLook(el);
  // Only a page placed before can have a move running; asking a new one would style the whole new
  // page in the middle of its mount.
  if (from === null) for (const running of el.getAnimations?.() ?? []) running.cancel();
  el.style.opacity = to.opacity;
  el.style.transform = to.transform;
  if (ms <= 0 || typeof el.animate !== 'function' || _same(start, to)) return Promise.resolve();
  const animation = el.animate([{ ...start }, { ...to }], { duration: ms, easing: EASE });
  return animation.finished.then(
    () => undefined,
    () => new Promise<void>(() => undefined),
  );
}

function _currentLook(el: HTMLElement): Look {
  const style = getComputedStyle(el);
  return { opacity: style.opacity || '1', transform: style.transform || 'none' };
}

function _same(a: Look, b: Look): boolean {
  return a.opacity === b.opacity && a.transform === b.transform;
}

export interface StackProps {
  readonly pages: readonly Page[];
  /** A pop: the page uncovered returns to its place at the reverse pace. */
  readonly reverse: boolean;
  readonly active: boolean;
  readonly reducedMotion: boolean;
  readonly notFound: (location: string) => ReactNode;
  readonly className: string;
}

/**
 * One navigation stack. A pushed page enters (zoom or slide), a popped one leaves at the reverse pace
 * before it is removed, and a slide page covered by another steps aside. The pages there when the stack
 * first shows do not animate. A stack renders again only when its own pages, its activity or the
 * direction change.
 */
export const PageStack = memo(function PageStack({
  pages,
  reverse,
  active,
  reducedMotion,
  notFound,
  className,
}: StackProps) {
  const [previous, setPrevious] = useState(pages);
  const [leaving, setLeaving] = useState<readonly Page[]>([]);
  // The pages there when the stack first shows appear as they are; later ones enter.
  const [entering, setEntering] = useState(false);
  useEffect(() => setEntering(true), []);

  // Pages gone since the last render stay a moment to leave; a page back in the stack stops leaving.
  if (previous !== pages) {
    const kept = new Set(pages.map((p) => p.key));
    const gone = previous.filter((p) => !kept.has(p.key));
    setPrevious(pages);
    setLeaving((list) => [...list.filter((p) => !kept.has(p.key)), ...gone]);
  }
  const leavingNow = leaving.filter((p) => !pages.some((q) => q.key === p.key));
  const topIndex = pages.length - 1;

  return (
    <>
      {[...pages, ...leavingNow].map((page, index) => {
        const isLeaving = index > topIndex;
        const isTop = index === topIndex;
        return (
          <AnimatedPage
            key={page.key}
            page={page}
            kind={reducedMotion ? 'none' : transitionOf(page)}
            covered={!isTop && !isLeaving}
            leaving={isLeaving}
            enters={entering}
            ms={isLeaving || reverse ? REVERSE_MS : FORWARD_MS}
            // Only the page's place in its own stack: whether the stack's branch is shown is left to the
            // branch container, because toggling inert restyles the whole page on every tab switch.
            interactive={isTop}
            className={className}
            onLeft={() => setLeaving((list) => list.filter((p) => p.key !== page.key))}
          >
            <PageBody page={page} isTop={active && isTop} notFound={notFound} />
          </AnimatedPage>
        );
      })}
    </>
  );
});

interface AnimatedPageProps {
  readonly page: Page;
  readonly kind: PageTransition;
  readonly covered: boolean;
  readonly leaving: boolean;
  /** False for the pages there when the stack first shows: they appear as they are. */
  readonly enters: boolean;
  readonly ms: number;
  readonly interactive: boolean;
  readonly className: string;
  readonly onLeft: () => void;
  readonly children: ReactNode;
}

function AnimatedPage({
  page,
  kind,
  covered,
  leaving,
  enters,
  ms,
  interactive,
  className,
  onLeft,
  children,
}: AnimatedPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  const onLeftRef = useRef(onLeft);
  useLayoutEffect(() => {
    onLeftRef.current = onLeft;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const target = leaving ? hiddenLook(kind) : shownLook(kind, covered);
    const from = placed.current ? null : enters ? hiddenLook(kind) : target;
    placed.current = true;
    const moved = moveTo(el, from, target, kind === 'none' ? 0 : ms);
    if (leaving) void moved.then(() => onLeftRef.current());
    // Only a change of place starts a move; a new pace alone waits for the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered, leaving, kind]);

  return (
    <div
      ref={ref}
      className={className}
      data-location={page.location}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
    >
      {children}
    </div>
  );
}

interface PageBodyProps {
  readonly page: Page;
  readonly isTop: boolean;
  readonly notFound: (location: string) => ReactNode;
}

/**
 * A page's screen, built once per page: a change of whether it is on top reaches only the views that
 * read the page's info, not the whole screen.
 */
const PageBody = memo(function PageBody({ page, isTop, notFound }: PageBodyProps) {
  const info = useMemo(
    () => ({ location: page.location, params: page.params, isTop }),
    [page.location, page.params, isTop],
  );
  const screen = useMemo(
    () => (page.match ? page.match.route.build(page.params) : notFound(page.location)),
    [page, notFound],
  );
  return <PageContext.Provider value={info}>{screen}</PageContext.Provider>;
});
