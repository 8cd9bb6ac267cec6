import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { courseProgressProvider } from '../../providers/progress';
import { courseOf } from '../screens/testing/course-fixtures';
import { renderScreen } from '../screens/testing/screen-harness';
import { CourseBuilder } from './course-builder';

const screenOf = (
  <CourseBuilder builder={(progress) => <p>{'Trous : ' + String(progress.pack.themes.length)}</p>} />
);

describe('CourseBuilder', () => {
  it('shows the loading view while the course progress loads', () => {
    renderScreen(screenOf, '/parcours', [courseProgressProvider.overrideWith(() => new Promise(() => {}))]);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(screen.queryByText(/Trous/)).toBeNull();
  });

  it('shows the error view with the error text when loading failed', async () => {
    renderScreen(screenOf, '/parcours', [
      courseProgressProvider.overrideWith(() => Promise.reject(new Error('Base indisponible'))),
    ]);
    expect(await screen.findByRole('alert')).toHaveTextContent("Oups, le parcours ne s'est pas chargé.");
    expect(screen.getByRole('alert')).toHaveTextContent('Base indisponible');
  });

  it('builds the screen from the course progress', async () => {
    renderScreen(screenOf, '/parcours', [courseProgressProvider.overrideWithValue(courseOf())]);
    expect(await screen.findByText('Trous : 3')).toBeInTheDocument();
  });
});
