/*
 * Tests the onboarding controller without rendering the screen, and the background geometry as
 * plain numbers. The controller gets a fixed palette and spies for the preference write and the
 * navigation, so the tests can see which calls happen, how often and in what order. Some tests
 * hold the write open to look at what happens while it is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../../test/fakes.ts';
import { backgroundScene } from '../../../widgets/backgroundScene.ts';
import { OnboardingScreenController, onboardingPages } from './OnboardingScreenController.ts';

/**
 * The default write succeeds at once. A test can pass one that rejects, or one that stays pending
 * until the test releases it.
 */
function setup(setBool: (key: string, value: boolean) => Promise<void> = async () => {}) {
  const replace = vi.fn();
  const writes = vi.fn(setBool);
  const controller = new OnboardingScreenController({
    palette: { primary: 0xff6c63ff, appName: 'NORVIQ STORE' },
    preferences: { setBool: writes },
    navigation: { replace },
  });
  return { controller, replace, writes };
}

describe('onboarding pages', () => {
  it('builds the three pages from the palette and the app name', () => {
    const pages = onboardingPages({ primary: 0xff6c63ff, appName: 'متجر النجوم' });
    expect(pages.map((p) => p.title)).toEqual([
      'أهلاً بك في متجر النجوم',
      'تجربة ذكية',
      'أمان مطلق',
    ]);
    // The primary's blue is already 0xff, so the second page keeps its colour. The third has red
    // 0x6c replaced by 0x96, which is 150.
    expect(pages.map((p) => p.color)).toEqual([0xff6c63ff, 0xff6c63ff, 0xff9663ff]);
    expect(pages.map((p) => p.icon)).toEqual(['rocketLaunch', 'autoAwesome', 'verifiedUser']);
  });

  // Each row holds a primary and its three page colours. For 0xff102030 the second page changes
  // blue 0x30 to 0xff and the third changes red 0x10 to 0x96. The 0x80 row shows that alpha is
  // kept too.
  it.each([
    [0xff102030, [0xff102030, 0xff1020ff, 0xff962030]],
    [0x80ff5722, [0x80ff5722, 0x80ff57ff, 0x80965722]],
    // Red already 150 and blue 255: one colour for all three pages.
    [0xff9611ff, [0xff9611ff, 0xff9611ff, 0xff9611ff]],
  ])(
    'derives the page colours of primary %s without touching the other channels',
    (primary, colors) => {
      expect(onboardingPages({ primary, appName: 'x' }).map((p) => p.color)).toEqual(colors);
    },
  );
});

describe('onboarding navigation', () => {
  it('walks the pages with the button and ends on the login screen with the flag written', async () => {
    const { controller, replace, writes } = setup();
    expect(controller.state.currentPage).toBe(0);
    controller._next();
    expect(controller.state.currentPage).toBe(1);
    expect(controller.isLastPage).toBe(false);
    controller._next();
    expect(controller.isLastPage).toBe(true);
    // Arriving on the last page writes nothing; only the next tap there does.
    expect(writes).not.toHaveBeenCalled();
    controller._next();
    // _next returns no promise, so the test has to poll until the navigation has happened.
    await vi.waitFor(() => expect(replace).toHaveBeenCalled());
    expect(writes).toHaveBeenCalledExactlyOnceWith('seen_onboarding', true);
    expect(replace).toHaveBeenCalledExactlyOnceWith('LoginScreen');
    // The write has to be started before the screen is replaced.
    expect(writes.mock.invocationCallOrder[0]).toBeLessThan(replace.mock.invocationCallOrder[0]!);
  });

  it('follows swipes both ways and keeps the index within the pages', () => {
    const { controller } = setup();
    controller.onPageChanged(2);
    expect(controller.isLastPage).toBe(true);
    controller.onPageChanged(1);
    expect(controller.state.currentPage).toBe(1);
    // Indexes outside 0 to 2 are clamped: 7 becomes 2 and -1 becomes 0.
    controller.onPageChanged(7);
    expect(controller.state.currentPage).toBe(2);
    controller.onPageChanged(-1);
    expect(controller.state.currentPage).toBe(0);
  });

  it('completes once however often the last button is tapped', async () => {
    let release = () => {};
    // The promise stays pending until release is called, so the second tap arrives while the first
    // write is still running.
    const { controller, replace, writes } = setup(() => new Promise((r) => (release = r)));
    controller.onPageChanged(2);
    controller._next();
    controller._next();
    release();
    await vi.waitFor(() => expect(replace).toHaveBeenCalled());
    expect(writes).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('still reaches the login screen when the flag cannot be written', async () => {
    const { controller, replace } = setup(async () => {
      throw new Error('storage full');
    });
    // Awaiting directly also proves that the rejected write does not escape from the method.
    await controller._completeOnboarding();
    expect(replace).toHaveBeenCalledExactlyOnceWith('LoginScreen');
  });

  it('does not navigate after the screen has gone', async () => {
    let release = () => {};
    const { controller, replace } = setup(() => new Promise((r) => (release = r)));
    const done = controller._completeOnboarding();
    // Disposed while the write is pending. The only thing between this point and replace is the
    // awaited settle call, so that is what must hold the navigation back.
    controller.dispose();
    release();
    void done;
    await flush();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('onboarding background', () => {
  it('draws the same seeded dots every frame, drifting up by v × 200 and wrapping', () => {
    const a = backgroundScene(390, 844, 0, 0xff6c63ff, 0xff6c63ff);
    const b = backgroundScene(390, 844, 0.5, 0xff6c63ff, 0xff6c63ff);
    expect(a.dots).toHaveLength(25);
    expect(backgroundScene(390, 844, 0, 0xff6c63ff, 0xff6c63ff)).toEqual(a);
    a.dots.forEach((dot, i) => {
      const moved = b.dots[i]!;
      expect(moved.x).toBe(dot.x);
      expect(moved.radius).toBe(dot.radius);
      expect(moved.alpha).toBe(dot.alpha);
      // Half a cycle moves a dot up by 100. One at y 50 wraps to 794, and 50 - 100 - 794 = -844 is
      // a whole height, so the remainder is 0.
      expect((((dot.y - 100 - moved.y) % 844) + 844) % 844).toBeCloseTo(0, 6);
      expect(moved.y).toBeGreaterThanOrEqual(0);
      expect(moved.y).toBeLessThan(844);
      expect(dot.radius).toBeLessThan(2.5);
      expect(dot.alpha).toBeLessThanOrEqual(51);
    });
  });

  it('moves the glows on the cycle, in the page colour and the primary colour', () => {
    // On a 400 × 1000 surface the expected values are easy to check: x 320 is 80% of the width and
    // y 200 is 20% of the height.
    const start = backgroundScene(400, 1000, 0, 0xff9663ff, 0xff6c63ff).glows;
    const quarter = backgroundScene(400, 1000, 0.25, 0xff9663ff, 0xff6c63ff).glows;
    expect(start).toEqual([
      { x: 320, y: 200, radius: 120, color: 0xff9663ff, opacity: 0.12 },
      { x: 80, y: 660, radius: 180, color: 0xff6c63ff, opacity: 0.08 },
    ]);
    // After a quarter of the cycle the first glow is 30 lower than at the start and the second 40
    // lower.
    expect(quarter[0]!.y).toBeCloseTo(230, 6);
    expect(quarter[1]!.y).toBeCloseTo(700, 6);
  });
});
