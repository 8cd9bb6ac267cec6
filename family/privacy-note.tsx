import styles from './family.module.css';

/** What the parent can see here, and what stays on the child's tablet, in plain words. */
export function PrivacyNote() {
  return (
    <section className={styles.privacy} aria-labelledby="privacy-title">
      <h2 id="privacy-title" className={styles.privacyTitle}>
        Ce que vous voyez, ce qui reste sur la tablette
      </h2>
      <div className={styles.privacyColumns}>
        <div>
          <h3 className={styles.privacyHeading}>Vous voyez</h3>
          <ul className={styles.privacyList}>
            <li>les étoiles gagnées sur chaque trou et chaque technique ;</li>
            <li>les jours où votre enfant a fait un exercice, et ses check-ins d’énergie ;</li>
            <li>ses compétitions, avec l’humeur et le score de chaque tour ;</li>
            <li>ses dernières acquisitions et les réponses que votre enfant choisit de partager.</li>
          </ul>
        </div>
        <div>
          <h3 className={styles.privacyHeading}>Reste sur la tablette</h3>
          <ul className={styles.privacyList}>
            <li>son journal : aucune page ne quitte la tablette ;</li>
            <li>
              le contenu des réponses gardées privées : vous lisez seulement « Réponse privée », et la
              tablette ne l’envoie pas ;
            </li>
            <li>son code secret à quatre chiffres.</li>
          </ul>
          <p className={styles.privacyAside}>
            Les textes écrits dans ses débriefings et les options choisies dans les leçons ne sont ni affichés
            ici, ni gardés par le service.
          </p>
        </div>
      </div>
    </section>
  );
}
