/*
 * Checks when the preloading strategy lets lazy bundles load, using fake timers and a hand-fired
 * screen event. Each preload call subscribes a stub loader through the one root instance, whose
 * wait and 10 second fallback start at the first injection. Fake timers must therefore be in place
 * before preload runs.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AfterFirstScreenPreloading } from './after-first-screen.preloading';

describe('AfterFirstScreenPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function preload() {
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const load = vi.fn(() => of('bundle'));
    const loaded = vi.fn();
    strategy.preload({}, load).subscribe(loaded);
    return { load, loaded };
  }

  function showScreen(): void {
    const screen = document.createElement('div');
    document.body.append(screen);
    // As the toolkit's outlet fires it: on the screen, without bubbling.
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    screen.remove();
  }

  it('loads nothing until a screen is shown, then every bundle once the browser is idle', async () => {
    const first = preload();
    const second = preload();
    // 5000 ms is still short of the 10 second fallback, so only the screen event can start the
    // loads below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.load).not.toHaveBeenCalled();

    showScreen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).toHaveBeenCalledTimes(1);
    expect(first.loaded).toHaveBeenCalledWith('bundle');
  });

  it('loads anyway when no screen is ever shown', async () => {
    const { load } = preload();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(load).not.toHaveBeenCalled();
    // 9 s plus 2 s makes 11 s: the fallback at 10 s and up to 1 s for an idle moment.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
