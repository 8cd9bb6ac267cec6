/** Prints the pocket card: one A6 page, handed to the system's print dialog or share sheet. */
export interface PocketCardPrinter {
  /** Completes once the dialog or sheet is done; what the player did there is not reported. */
  print(title: string, subtitle: string, lines: readonly string[]): Promise<void>;
}

/** The card's text does not fit on its one page; nothing is cut off, the print stops here. */
export class PocketCardTooLongError extends Error {
  override readonly name: string = 'PocketCardTooLongError';

  constructor() {
    super('Ta fiche ne tient pas sur une page : raccourcis une ou deux lignes.');
  }
}
