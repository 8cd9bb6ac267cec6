import type { ReactNode } from 'react';

export type PageTransition = 'none' | 'zoom' | 'slide';

/** Path parameters as they stand in the location; a missing one reads as "". */
export interface RouteParams {
  text(name: string): string;
  /** A decimal integer; text that does not parse gives 1. */
  int(name: string): number;
}

export interface RouteDef {
  /** Full path for a branch root or a top-level route ("/parcours"); a relative segment for children ("trou/:n"). */
  readonly path: string;
  readonly build: (params: RouteParams) => ReactNode;
  /**
   * The full-screen flag: "root" puts the page on the root stack above the shell, covering the tab
   * bar. Navigation reads it from here alone (`isFullScreen`), so a new route only sets it once.
   */
  readonly stack?: 'branch' | 'root';
  readonly transition?: PageTransition;
  readonly children?: readonly RouteDef[];
}

export interface RouteTree {
  /** The branch roots of the tab shell, in branch order. */
  readonly branches: readonly RouteDef[];
  /** Routes declared beside the shell, always on the root stack. */
  readonly topLevel: readonly RouteDef[];
}

/** One page of a matched chain: the route and the part of the location it stands for. */
export interface MatchedPage {
  readonly route: RouteDef;
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly stack: 'branch' | 'root';
}

export interface RouteMatch {
  /** The branch the location belongs to, or null for a top-level route. */
  readonly branch: number | null;
  readonly pages: readonly MatchedPage[];
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function makeParams(values: Readonly<Record<string, string>>): RouteParams {
  return {
    text: (name) => values[name] ?? '',
    int: (name) => {
      const raw = values[name] ?? '';
      return /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 1;
    },
  };
}

function matchSegments(
  pattern: string[],
  segments: string[],
  from: number,
  params: Record<string, string>,
): number | null {
  if (from + pattern.length > segments.length) return null;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const s = segments[from + i];
    if (p.startsWith(':')) params[p.slice(1)] = s;
    else if (p !== s) return null;
  }
  return from + pattern.length;
}

function matchRoute(
  route: RouteDef,
  segments: string[],
  from: number,
  params: Record<string, string>,
  inheritedStack: 'branch' | 'root',
): MatchedPage[] | null {
  const own = { ...params };
  const next = matchSegments(segmentsOf(route.path), segments, from, own);
  if (next === null) return null;
  const page: MatchedPage = {
    route,
    location: '/' + segments.slice(0, next).join('/'),
    params: own,
    stack: route.stack ?? inheritedStack,
  };
  if (next === segments.length) return [page];
  // Children are tried in declaration order, so a fixed word declared before ":id" wins.
  for (const child of route.children ?? []) {
    const rest = matchRoute(child, segments, next, own, 'branch');
    if (rest) return [page, ...rest];
  }
  return null;
}

/** Matches a location to its chain of pages, or null when no route matches. */
export function matchLocation(tree: RouteTree, location: string): RouteMatch | null {
  const path = location.split(/[?#]/)[0];
  const segments = segmentsOf(path);
  for (let b = 0; b < tree.branches.length; b++) {
    const pages = matchRoute(tree.branches[b], segments, 0, {}, 'branch');
    if (pages) return { branch: b, pages };
  }
  for (const route of tree.topLevel) {
    const pages = matchRoute(route, segments, 0, {}, 'root');
    if (pages) return { branch: null, pages: pages.map((p) => ({ ...p, stack: 'root' as const })) };
  }
  return null;
}

/** Whether a location opens a full-screen page: its last matched page sits on the root stack. */
export function isFullScreen(tree: RouteTree, location: string): boolean {
  const pages = matchLocation(tree, location)?.pages;
  return pages !== undefined && pages[pages.length - 1].stack === 'root';
}
