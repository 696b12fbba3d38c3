import { cubicBezier } from '@/common/easing';
import { PageController } from './PageView';

// The browser's frames: the fake clock runs requestAnimationFrame about every 16 ms.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

describe('the page position in a browser', () => {
  it('moves frame by frame along the curve, ends exactly on the page, and reports each frame', () => {
    const controller = new PageController();
    controller.configure(3, easeInOut);
    const seen: number[] = [];
    controller.addListener((position) => seen.push(position));
    controller.animateToPage(2, 250, easeInOut);
    expect(controller.targetPage).toBe(2);
    jest.advanceTimersByTime(62);
    // A quarter through the time it is where the curve is then (within a frame), not a quarter on.
    expect(controller.value).toBeGreaterThan(2 * easeInOut(0.15));
    expect(controller.value).toBeLessThan(2 * easeInOut(0.27));
    jest.advanceTimersByTime(263);
    expect(controller.value).toBe(2);
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.every((position, index) => index === 0 || position >= seen[index - 1])).toBe(true);
    // Once there, nothing moves and the target is the page it stands on.
    const frames = seen.length;
    jest.advanceTimersByTime(100);
    expect(seen).toHaveLength(frames);
    expect(controller.targetPage).toBe(2);
    controller.dispose();
  });

  it('a second motion takes over from where the first one was; a jump stops both', () => {
    const controller = new PageController();
    controller.configure(3, easeInOut);
    controller.animateToPage(1, 250, easeInOut);
    jest.advanceTimersByTime(100);
    const between = controller.value;
    expect(between).toBeGreaterThan(0);
    controller.animateToPage(2, 250, easeInOut);
    expect(controller.targetPage).toBe(2);
    jest.advanceTimersByTime(20);
    expect(controller.value).toBeGreaterThanOrEqual(between);
    jest.advanceTimersByTime(300);
    expect(controller.value).toBe(2);

    controller.animateToPage(0, 250, easeInOut);
    jest.advanceTimersByTime(50);
    controller.jumpTo(1.25);
    jest.advanceTimersByTime(300);
    expect(controller.value).toBe(1.25);
    expect(controller.targetPage).toBe(1);
    controller.dispose();
  });
});
