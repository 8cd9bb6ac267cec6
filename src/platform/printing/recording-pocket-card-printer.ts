import type { PocketCardPrinter } from './pocket-card-printer';

export interface PrintedCard {
  readonly title: string;
  readonly subtitle: string;
  readonly lines: readonly string[];
}

/** For tests: keeps every card asked to be printed; a print can be made to fail. */
export class RecordingPocketCardPrinter implements PocketCardPrinter {
  readonly printed: PrintedCard[] = [];
  failing: Error | null = null;

  print(title: string, subtitle: string, lines: readonly string[]): Promise<void> {
    if (this.failing !== null) return Promise.reject(this.failing);
    this.printed.push({ title, subtitle, lines: [...lines] });
    return Promise.resolve();
  }
}
