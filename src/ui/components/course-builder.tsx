import type { ReactNode } from 'react';
import type { CourseProgress } from '../../models/progress/course-progress';
import { useWatch } from '../../platform/state/react';
import { courseProgressProvider } from '../../providers/progress';
import { ErrorView, LoadingView } from './status-views';

export interface CourseBuilderProps {
  /**
   * Builds the screen once the course progress is at hand. It runs inside this component's render,
   * so it should return an element (`<Body progress={p} />`) rather than call hooks itself.
   */
  readonly builder: (progress: CourseProgress) => ReactNode;
}

/** Every screen made from the course progress: a loading view, the error view, or the screen. */
export function CourseBuilder({ builder }: CourseBuilderProps) {
  const course = useWatch(courseProgressProvider);
  return course.when({
    loading: () => <LoadingView />,
    error: (error) => <ErrorView error={error} />,
    data: (progress) => <>{builder(progress)}</>,
  });
}
