import type { ReactNode } from 'react';
import type { CourseProgress } from '../../models/progress/course-progress';
import { futureProvider, type AsyncValue, type FutureProvider } from '../../platform/state';
import { useWatch } from '../../platform/state/react';
import { contentPackProvider } from '../../providers/content';
import { flowDraftsProvider } from '../../providers/flow-drafts';
import { courseProgressProvider, progressProvider } from '../../providers/progress';
import { ERROR_VIEW_DELAY_MS, ErrorView, LoadingView } from './status-views';
import { useAfter } from './use-after';

/** Stands for the drafts on screens that edit none: always there. */
const _noDrafts = futureProvider<unknown>(() => null, { name: 'noDraftsProvider' });

export interface CourseBuilderProps {
  /**
   * Builds the screen once the course progress is at hand. It runs inside this component's render,
   * so it should return an element (`<Body progress={p} />`) rather than call hooks itself.
   */
  readonly builder: (progress: CourseProgress) => ReactNode;
  /**
   * For a screen that edits a draft: waits for the drafts kept from before, so that its first
   * build already holds the answers typed before a reload.
   */
  readonly drafts?: boolean;
  /** Where the course progress comes from; the whole one unless a screen has a quicker source of its own. */
  readonly source?: FutureProvider<CourseProgress>;
}

/**
 * Every screen made from the course progress: a loading view, the error view, or the screen. The
 * container retries a failed pack or database for about forty seconds; a child should not watch a
 * spinner that long, so after a few seconds over a failure the error view shows while the retries
 * go on behind it.
 */
export function CourseBuilder({
  builder,
  drafts = false,
  source = courseProgressProvider,
}: CourseBuilderProps) {
  const course = useWatch(source);
  const kept = useWatch<AsyncValue<unknown>>(drafts ? flowDraftsProvider : _noDrafts);
  const pack = useWatch(contentPackProvider);
  const progress = useWatch(progressProvider);
  const failure = pack.hasError ? pack : progress.hasError ? progress : null;
  const late = useAfter(ERROR_VIEW_DELAY_MS, course.isLoading && !course.hasValue && failure !== null);
  return course.when({
    loading: () => (late && failure !== null ? <ErrorView error={failure.error} /> : <LoadingView />),
    error: (error) => <ErrorView error={error} />,
    data: (progress) => (kept.hasValue ? <>{builder(progress)}</> : <LoadingView />),
  });
}
