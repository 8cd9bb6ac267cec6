/**
 * A stand-in for ResizeObserver in jsdom, which has none: tests set the size an element has and
 * deliver the notification the browser would send after layout.
 */
export class FakeResizeObserver {
  static readonly instances: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.targets.push(target);
  }

  unobserve(target: Element): void {
    const i = this.targets.indexOf(target);
    if (i >= 0) this.targets.splice(i, 1);
  }

  disconnect(): void {
    this.targets.length = 0;
  }

  /**
   * Delivers one notification for every observed element (those `only` accepts), as if each measured
   * `width` × `height`.
   */
  static resizeAll(width: number, height = 60, only: (target: Element) => boolean = () => true): void {
    for (const observer of FakeResizeObserver.instances) {
      const entries = observer.targets.filter(only).map(
        (target) =>
          ({
            target,
            contentRect: { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height },
            borderBoxSize: [{ inlineSize: width, blockSize: height }],
            contentBoxSize: [{ inlineSize: width, blockSize: height }],
            devicePixelContentBoxSize: [],
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }

  static install(): () => void {
    const previous = globalThis.ResizeObserver;
    FakeResizeObserver.instances.length = 0;
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
    return () => {
      globalThis.ResizeObserver = previous;
      FakeResizeObserver.instances.length = 0;
    };
  }
}

/** Makes `matchMedia` answer the reduced-motion query with `reduced`. */
export function installReducedMotion(reduced: boolean): () => void {
  const previous = window.matchMedia;
  window.matchMedia = ((query: string) =>
    ({
      matches: reduced && query.includes('prefers-reduced-motion'),
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList) as typeof window.matchMedia;
  return () => {
    window.matchMedia = previous;
  };
}
