import type { HoleCard } from './protocol';

/** The DOM drawn over the scene: one badge per hole and the card of the selected hole. */

function _el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

const _check =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M5 12.5l4.2 4.2L19 7" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const _star =
  '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" fill="currentColor"/></svg>';

/**
 * A badge's name begins with the words it shows (its number, or "En cours"), so that a player who
 * speaks to the tablet can name it as seen; a done badge shows only a check.
 */
export function badgeLabel(number: number, card: HoleCard | undefined, state: string): string {
  const hole = 'Trou ' + number + (card ? ', ' + card.name : '');
  if (state === 'done') return hole + ' : fait';
  if (state === 'current') return 'En cours · ' + hole;
  return number + ' · ' + hole;
}

export class Badge {
  readonly element = _el('button', 'badge');
  private readonly disc = _el('span', 'badge__disc');
  private readonly bubble = _el('span', 'badge__bubble', 'En cours');

  constructor(
    readonly number: number,
    onTap: (hole: number) => void,
  ) {
    this.element.type = 'button';
    // Hidden until the renderer has said where its flag stands.
    this.element.style.visibility = 'hidden';
    this.element.append(this.bubble, this.disc);
    this.element.addEventListener('click', (event) => {
      event.stopPropagation();
      onTap(number);
    });
    this.render(undefined, false);
  }

  render(card: HoleCard | undefined, selected: boolean): void {
    const state = card?.state ?? 'todo';
    this.element.dataset.state = state;
    this.element.classList.toggle('badge--selected', selected);
    if (state === 'done') this.disc.innerHTML = _check;
    else this.disc.textContent = String(this.number);
    this.element.setAttribute('aria-label', badgeLabel(this.number, card, state));
    this.element.setAttribute('aria-pressed', String(selected));
  }

  place(x: number, y: number, visible: boolean): void {
    this.element.style.transform = `translate3d(${x.toFixed(1)}px, ${y.toFixed(1)}px, 0)`;
    this.element.style.visibility = visible ? 'visible' : 'hidden';
  }
}

export class HoleCardView {
  readonly element = _el('section', 'card');
  private readonly body = _el('div', 'card__body');
  private readonly enter = _el('button', 'card__enter', 'Entrer');
  private readonly close = _el('button', 'card__close');
  private shown: number | null = null;

  constructor(onEnter: () => void, onClose: () => void) {
    this.element.setAttribute('role', 'dialog');
    this._setOpen(false);
    this.enter.type = 'button';
    this.close.type = 'button';
    this.close.setAttribute('aria-label', 'Fermer');
    this.close.innerHTML =
      '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.6" stroke-linecap="round"/></svg>';
    this.enter.addEventListener('click', (e) => {
      e.stopPropagation();
      onEnter();
    });
    this.close.addEventListener('click', (e) => {
      e.stopPropagation();
      onClose();
    });
    this.element.addEventListener('pointerdown', (e) => e.stopPropagation());
    this.element.addEventListener('click', (e) => e.stopPropagation());
    this.element.append(this.close, this.body, this.enter);
  }

  get hole(): number | null {
    return this.shown;
  }

  show(card: HoleCard): void {
    this.shown = card.number;
    this.body.replaceChildren(...this._content(card));
    this.element.setAttribute('aria-label', 'Trou ' + card.number + ' : ' + card.name);
    this._setOpen(true);
    this.element.dataset.state = card.state;
    this.element.classList.add('card--open');
  }

  hide(): void {
    this.shown = null;
    this._setOpen(false);
    this.element.classList.remove('card--open');
  }

  /** A closed card is only faded out: inert keeps its buttons out of reach of the keyboard too. */
  private _setOpen(open: boolean): void {
    this.element.inert = !open;
    this.element.setAttribute('aria-hidden', String(!open));
  }

  private _content(card: HoleCard): HTMLElement[] {
    const eyebrow = _el('p', 'card__eyebrow', 'Trou ' + card.number);
    const title = _el('h2', 'card__title', card.name);
    const description = _el('p', 'card__description', card.description);
    const facts = _el('div', 'card__facts');
    const status = _el('span', 'card__status', card.status);
    status.dataset.state = card.state;
    const steps = _el('span', 'card__steps');
    steps.innerHTML = _star;
    steps.append(' ' + card.steps);
    steps.setAttribute('role', 'img');
    steps.setAttribute('aria-label', 'Étapes validées : ' + card.steps);
    facts.append(status, steps);
    const list = _el('ul', 'card__techniques');
    for (const technique of card.techniques) {
      const row = _el('li', 'card__technique');
      const name = _el('span', 'card__technique-title', technique.title);
      const level = _el('span', 'card__level');
      level.setAttribute('role', 'img');
      level.setAttribute('aria-label', 'Niveau ' + technique.level + ' sur 4');
      for (let k = 1; k <= 4; k++) {
        const star = _el('span', k <= technique.level ? 'card__star card__star--on' : 'card__star');
        star.innerHTML = _star;
        level.append(star);
      }
      row.append(name, level);
      list.append(row);
    }
    return [eyebrow, title, description, facts, list];
  }
}
