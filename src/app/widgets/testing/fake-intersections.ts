import { act } from '@testing-library/react';

interface Watch {
  readonly callback: IntersectionObserverCallback;
  readonly observer: IntersectionObserver;
  readonly elements: Set<Element>;
}

/**
 * Stands in for the browser's intersection observer in jsdom, where nothing is ever laid out:
 * the test says which marks (by test id) are in view. Like the browser, a new observation
 * reports the present state, after the current task.
 */
export class FakeIntersections {
  private readonly inView = new Map<string, boolean>();
  private readonly watches = new Set<Watch>();
  private saved: typeof globalThis.IntersectionObserver | undefined;

  install(): void {
    this.saved = globalThis.IntersectionObserver;
    const watches = this.watches;
    const report = (watch: Watch, element: Element) => this.report(watch, element);
    class Observer {
      private readonly watch: Watch;
      readonly root = null;
      readonly rootMargin = '0px';
      readonly thresholds = [0];
      constructor(callback: IntersectionObserverCallback) {
        this.watch = { callback, observer: this as unknown as IntersectionObserver, elements: new Set() };
        watches.add(this.watch);
      }
      observe(element: Element): void {
        this.watch.elements.add(element);
        queueMicrotask(() => {
          if (watches.has(this.watch) && this.watch.elements.has(element)) report(this.watch, element);
        });
      }
      unobserve(element: Element): void {
        this.watch.elements.delete(element);
      }
      disconnect(): void {
        watches.delete(this.watch);
      }
      takeRecords(): IntersectionObserverEntry[] {
        return [];
      }
    }
    globalThis.IntersectionObserver = Observer as unknown as typeof globalThis.IntersectionObserver;
  }

  uninstall(): void {
    if (this.saved === undefined) Reflect.deleteProperty(globalThis, 'IntersectionObserver');
    else globalThis.IntersectionObserver = this.saved;
    this.watches.clear();
    this.inView.clear();
  }

  /**
   * Brings the mark with this test id into view, or out of it, and tells whoever watches it; a
   * mark whose observation is still to start is told when it starts, before this settles.
   */
  async set(testId: string, visible: boolean): Promise<void> {
    this.inView.set(testId, visible);
    await act(async () => {
      for (const watch of [...this.watches]) {
        for (const element of watch.elements)
          if (element.getAttribute('data-testid') === testId) this.report(watch, element);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  private report(watch: Watch, element: Element): void {
    const visible = this.inView.get(element.getAttribute('data-testid') ?? '') ?? false;
    const entry = {
      target: element,
      isIntersecting: visible,
      intersectionRatio: visible ? 1 : 0,
    } as unknown as IntersectionObserverEntry;
    watch.callback([entry], watch.observer);
  }
}
