import type { DeviceLink } from '../../../models/sync/device-link';
import { SyncOutcome } from '../../../providers/sync';
import { useAppNavigation } from '../../routes/app-navigation';
import { TvlIcons, type TvlIcon } from '../icons';
import { PorcelainPill } from '../porcelain';
import { Pressable } from '../pressable';
import styles from './sync-badge.module.css';

export interface SyncBadgeProps {
  readonly link: DeviceLink | null;
  readonly outcome: SyncOutcome | null;
}

export interface SyncBadgeLook {
  readonly icon: TvlIcon;
  readonly text: string;
  /** A tappable badge leads to pairing. */
  readonly tappable: boolean;
}

/** The network is fine but the service turned the progress down: no use telling the player to find wifi. */
export const SYNC_REFUSED_TEXT = 'Envoi refusé · ton parcours est gardé';

/** A parent took the tablet off: the badge says who, and leads to the page that says what to do. */
export const REVOKED_BADGE_TEXT = 'Tablette retirée par ton parent';

/** What the badge says, the first matching case deciding. */
export function syncBadgeLook(link: DeviceLink | null, outcome: SyncOutcome | null): SyncBadgeLook {
  if (link === null) return { icon: TvlIcons.link, text: 'Relier à ma famille', tappable: true };
  if (link.revoked) return { icon: TvlIcons.brokenLink, text: REVOKED_BADGE_TEXT, tappable: true };
  if (outcome === SyncOutcome.offline) {
    return { icon: TvlIcons.cloudOff, text: 'Hors ligne · ton parcours reste jouable', tappable: false };
  }
  if (outcome === SyncOutcome.refused) {
    return { icon: TvlIcons.cloudAlert, text: SYNC_REFUSED_TEXT, tappable: false };
  }
  return { icon: TvlIcons.cloudCheck, text: 'Parcours sauvegardé', tappable: false };
}

/** Whether the tablet is linked and whether the last sync went through; leads to pairing when useful. */
export function SyncBadge({ link, outcome }: SyncBadgeProps) {
  const navigation = useAppNavigation();
  const { icon: Icon, text, tappable } = syncBadgeLook(link, outcome);
  const pill = (
    <PorcelainPill height={44} horizontalPadding={16}>
      <span className={styles.row}>
        <Icon
          size={24}
          strokeWidth={2.25}
          aria-hidden="true"
          className={tappable ? styles.iconAction : styles.iconSaved}
        />
        <span className={styles.text}>{text}</span>
      </span>
    </PorcelainPill>
  );
  if (tappable) {
    return (
      <Pressable
        onTap={() => navigation.open('/appairage')}
        semanticLabel={text}
        pressDepth={1.5}
        className={styles.badge}
      >
        {pill}
      </Pressable>
    );
  }
  return (
    <div className={styles.badge} role="status" aria-label={text}>
      {pill}
    </div>
  );
}
