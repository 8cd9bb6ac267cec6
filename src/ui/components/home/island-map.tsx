import { useRef } from 'react';
import type { CourseProgress } from '../../../models/progress/course-progress';
import { useAppNavigation } from '../../routes/app-navigation';
import { Routes } from '../../routes/routes';
import { AppAssets } from '../../theme/app-assets';
import { WorldBackground } from '../world-background';
import { MAP_CANVAS, TOKEN_BOX, mapPlacement, mapShift, tokenBoxOf } from './course-geometry';
import { HoleToken } from './hole-token';
import { useElementSize } from './use-element-size';
import styles from './island-map.module.css';

export interface IslandMapProps {
  readonly progress: CourseProgress;
  readonly landscape: boolean;
  /**
   * Room kept free at the top for what floats over the map (the header and the mission panel in
   * portrait): the picture and its tokens move down into the room below, so that every hole shows.
   */
  readonly topInset?: number;
}

/** The course drawn by the app: the island picture of the player's stage with one token per hole. */
export function IslandMap({ progress, landscape, topInset = 0 }: IslandMapProps) {
  const ref = useRef<HTMLDivElement>(null);
  const navigation = useAppNavigation();
  // Before the first measure, lay the tokens out on the canvas itself.
  const size = useElementSize(ref) ?? (landscape ? MAP_CANVAS.landscape : MAP_CANVAS.portrait);
  const placement = mapPlacement(size.width, size.height, landscape);
  const shift = mapShift(size.height, landscape, placement, topInset);
  const themes = progress.pack.themes;
  return (
    <div ref={ref} className={styles.map} data-testid="island-map">
      <div
        className={styles.frame}
        style={shift > 0 ? { transform: `translateY(${shift}px)` } : undefined}
        data-shift={Math.round(shift)}
      >
        <WorldBackground
          image={
            landscape
              ? AppAssets.islandLandscape(progress.currentHole)
              : AppAssets.islandPortrait(progress.currentHole)
          }
        />
        <nav className={styles.tokens} aria-label="Les trous du parcours">
          {themes.map((theme, index) => {
            const n = index + 1;
            const box = tokenBoxOf(n, landscape, placement);
            if (box === null) return null;
            return (
              <div
                key={theme.id}
                className={styles.box}
                style={{ left: box.left, top: box.top, width: TOKEN_BOX.width, height: TOKEN_BOX.height }}
              >
                <HoleToken
                  n={n}
                  title={theme.title}
                  state={progress.stateOf(theme)}
                  onTap={() => navigation.open(Routes.hole(n))}
                />
              </div>
            );
          })}
        </nav>
      </div>
    </div>
  );
}
