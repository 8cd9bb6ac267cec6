import { parents } from '../public/assets/content/pack.json';
import { ParentsGuide } from '../src/models/content/parents-guide';
import type { JsonObject } from '../src/models/content/json-reading';
import { TvlIcons } from '../src/ui/components/icons';
import { PorcelainPanel } from '../src/ui/components/porcelain';
import { Section } from '../src/ui/components/section';
import styles from './family.module.css';

/** The guide's own page in the family space. */
export const GUIDE_HREF = '#/guide';

/**
 * The guide is written in the content pack beside the child's lessons, checked with them, and read
 * here at build time: only its own section enters the family page.
 */
export const parentsGuide: ParentsGuide = ParentsGuide.fromJson(parents as unknown as JsonObject);

/** Beside the competitions: the first cards, which answer what a parent meets first, and the way to the rest. */
export function ParentsGuideAside({ guide = parentsGuide }: { readonly guide?: ParentsGuide }) {
  return (
    <Section title={guide.title} subtitle={guide.intro}>
      <ul className={styles.list} aria-label="Premiers repères">
        {guide.cards.slice(0, 2).map((card) => (
          <li key={card.id} className={styles.listItem}>
            <p className={styles.itemTitle}>{card.title}</p>
            <p className={styles.caption}>{card.text}</p>
          </li>
        ))}
      </ul>
      <a className={styles.guideLink} href={GUIDE_HREF}>
        {'Lire les ' + String(guide.cards.length) + ' repères'}
        <TvlIcons.forward size={18} aria-hidden="true" />
      </a>
    </Section>
  );
}

/** Every card of the guide, one panel each. */
export function ParentsGuidePage({ guide = parentsGuide }: { readonly guide?: ParentsGuide }) {
  return (
    <div className={styles.stack} data-parents-guide={guide.cards.length}>
      <a className={styles.backLink} href="#/">
        <TvlIcons.back size={20} aria-hidden="true" />
        Mes enfants
      </a>
      <div className={styles.heading}>
        <h1 className={styles.pageTitle}>{guide.title}</h1>
        <p className={styles.pageLead}>{guide.intro}</p>
      </div>
      <ol className={styles.guideCards}>
        {guide.cards.map((card) => (
          <li key={card.id}>
            <PorcelainPanel>
              <h2 className={styles.guideTitle}>{card.title}</h2>
              <p className={styles.guideText}>{card.text}</p>
            </PorcelainPanel>
          </li>
        ))}
      </ol>
    </div>
  );
}
