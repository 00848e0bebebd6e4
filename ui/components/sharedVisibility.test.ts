// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchVisibility } from './sharedVisibility.js';

/** Observers that count themselves and report only when the test says so. */
class CountedObserver {
  /**
   * Shared by the instances and emptied before each case, so its length counts the observers that
   * one case made.
   */
  static made: CountedObserver[] = [];
  targets = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    CountedObserver.made.push(this);
  }
  observe(element: Element) {
    this.targets.add(element);
  }
  unobserve(element: Element) {
    this.targets.delete(element);
  }
  disconnect() {
    this.disconnected = true;
    // As with a real observer, disconnecting drops the remaining targets.
    this.targets.clear();
  }
  report(target: Element, isIntersecting: boolean) {
    // Only the three fields filled in here exist on the entry, hence the cast. The callback runs
    // synchronously, so a case can check the result on the next line.
    this.callback([{ target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as IntersectionObserverEntry], this as never);
  }
}

const NEAR = { rootMargin: '250px 120px', threshold: 0.01 };

beforeEach(() => {
  CountedObserver.made = [];
  vi.stubGlobal('IntersectionObserver', CountedObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('watchVisibility', () => {
  it('watches many elements with one observer and tells each only of itself', () => {
    const elements = Array.from({ length: 3 }, () => document.createElement('div'));
    const seen = elements.map(() => [] as boolean[]);
    const stops = elements.map((element, index) => watchVisibility(element, NEAR, (entry) => seen[index].push(entry.isIntersecting)));
    expect(CountedObserver.made).toHaveLength(1);
    const [observer] = CountedObserver.made;
    observer.report(elements[1], true);
    observer.report(elements[2], false);
    // The first element had no report, so its list stays empty: entries are passed on by target.
    expect(seen).toEqual([[], [true], [false]]);
    // The registry is kept per observer class, and CountedObserver is the same class in each case.
    // A watch left running would keep its observer registered, and a later case with the same
    // options would reuse it and find `made` empty.
    stops.forEach((stop) => stop());
  });

  it.each([
    ['other margins', { rootMargin: '0px', threshold: 0.01 }],
    ['another threshold', { rootMargin: '250px 120px', threshold: 0 }],
  ])('gives elements watched with %s their own observer', (_, options) => {
    const stops = [watchVisibility(document.createElement('div'), NEAR, () => undefined), watchVisibility(document.createElement('div'), options, () => undefined)];
    // Margin and threshold both belong to the key: "250px 120px|0.01" and "250px 120px|0" get
    // separate observers.
    expect(CountedObserver.made.map((observer) => observer.options)).toEqual([NEAR, options]);
    stops.forEach((stop) => stop());
  });

  it('stops telling an element once stopped, and lets the observer go with the last element', () => {
    const first = document.createElement('div');
    const second = document.createElement('div');
    const heard: string[] = [];
    const stopFirst = watchVisibility(first, NEAR, () => heard.push('first'));
    const stopSecond = watchVisibility(second, NEAR, () => heard.push('second'));
    const [observer] = CountedObserver.made;
    stopFirst();
    // Reported although the element is no longer a target, as an entry already queued might be;
    // with its watcher gone, nobody is told.
    observer.report(first, true);
    expect(heard).toEqual([]);
    expect([...observer.targets]).toEqual([second]);
    stopSecond();
    expect(observer.disconnected).toBe(true);
    // A later element starts a fresh observer.
    const stopLater = watchVisibility(first, NEAR, () => undefined);
    // The disconnected observer still counts in `made`, so two means exactly one new one.
    expect(CountedObserver.made).toHaveLength(2);
    stopLater();
  });
});
