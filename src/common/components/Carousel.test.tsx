/*
 * Drives the carousel under fake timers and reads its state from the widths of the dots, since a
 * dot's width follows the page position. show renders it and sends the layout event, wait moves
 * the clock, and dotSizes or selectedPage then tells where the pages stand. The last suite calls
 * dotDiameter directly, without rendering, to pin the numbers that the other tests rely on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, Text } from 'react-native';

import { Carousel, PAGE_ANIMATION_MS, TURN_MS, type CarouselProps } from './Carousel';
import { dotDiameter } from '@/common/components/DotsIndicator';

const pictures = ['a', 'b', 'c'].map((name) => ({ uri: `http://127.0.0.1/${name}.png` }));

/**
 * With dotSize 5.5 and the default increase of 2, a resting dot is 5.5 wide and the current one
 * 11, the two numbers expected throughout. Props given by a test override these defaults.
 */
function show(props: Partial<CarouselProps> = {}) {
  render(<Carousel images={pictures} dotColor="#6991C7" dotSize={5.5} {...props} />);
  // The pages get their size from the layout, as on a phone.
  fireEvent(screen.getByTestId('carousel.pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 350 } },
  });
}

/**
 * The pattern ends in ".dot", so it finds the drawn dots and not the pressable slots around them,
 * whose ids stop at the index.
 */
function dotSizes(): number[] {
  return screen
    .getAllByTestId(/^carousel\.dots\.\d+\.dot$/)
    .map((dot) => StyleSheet.flatten(dot.props.style).width as number);
}

/**
 * Runs the timers inside act, so that the state changes they cause are drawn before the next read.
 */
function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives -1 while a slide is under way, because no dot is exactly 11 wide between two pages; let
 * the slide finish first.
 */
const selectedPage = () => dotSizes().findIndex((size) => size === 11);

describe('Carousel', () => {
  it('turns to the next page every 3 seconds and from the last back to the first', () => {
    show();
    const seen = [selectedPage()];
    for (let i = 0; i < 4; i += 1) {
      // Each wait is 3300 ms, so the four end at 3300, 6600, 9900 and 13200. Each one takes in a
      // single turn (at 3000, 6000, 9000 and 12000) together with its whole 300 ms slide.
      wait(TURN_MS + PAGE_ANIMATION_MS);
      seen.push(selectedPage());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it.each([
    ['one picture: it turns to page 0, so nothing moves', [pictures[0]!], true, [11]],
    ['autoplay off', pictures, false, [11, 5.5, 5.5]],
  ])('%s', (_name, images, autoplay, sizes) => {
    show({ images, autoplay });
    // Long enough for three turns and the last slide, so a carousel that did move would show it.
    wait(3 * TURN_MS + PAGE_ANIMATION_MS);
    expect(dotSizes()).toEqual(sizes);
  });

  it('shows one empty page and one dot for an empty list, and runs no timer', () => {
    const intervals = jest.spyOn(globalThis, 'setInterval');
    show({ images: [] });
    expect(screen.getByTestId('carousel.pages.page.0')).toBeTruthy();
    expect(screen.queryByTestId('carousel.pages.page.1')).toBeNull();
    expect(dotSizes()).toEqual([11]);
    // Counts only intervals with the carousel's own delay, so that a timer set by other code does
    // not disturb the result. The second render, with pictures, proves that the spy does see the
    // carousel's timer.
    expect(intervals.mock.calls.filter(([, ms]) => ms === TURN_MS)).toHaveLength(0);
    screen.unmount();
    show();
    expect(intervals.mock.calls.filter(([, ms]) => ms === TURN_MS)).toHaveLength(1);
    intervals.mockRestore();
  });

  it('tapping the third dot on page 0 slides over page 1 to page 2', () => {
    show({ autoplay: false });
    fireEvent.press(screen.getByTestId('carousel.dots.2'));
    // Stops in mid-slide on purpose: at rest on page 2, or after a direct jump, the second dot
    // would be back at 5.5.
    wait(PAGE_ANIMATION_MS / 2);
    const [first, second, third] = dotSizes();
    // Halfway through the slide the second dot has grown: the pages pass over page 1.
    expect(second).toBeGreaterThan(5.5);
    expect(first! + third!).toBeLessThan(22);
    wait(PAGE_ANIMATION_MS);
    expect(dotSizes()).toEqual([5.5, 5.5, 11]);
  });

  it('keeps its page when the parent draws it again with new pictures', () => {
    // Autoplay is off, so only the dot press can move the page, and a reset to page 0 by the
    // redraw would show.
    show({ autoplay: false });
    fireEvent.press(screen.getByTestId('carousel.dots.1'));
    wait(PAGE_ANIMATION_MS);
    screen.rerender(
      <Carousel
        images={[...pictures].reverse()}
        dotColor="#6991C7"
        dotSize={5.5}
        autoplay={false}
      />,
    );
    expect(selectedPage()).toBe(1);
  });

  it('uses ready-made content as the page unchanged', () => {
    show({ images: [<Text key="x">eigene Seite</Text>] });
    expect(screen.getByText('eigene Seite')).toBeTruthy();
  });

  // The first case starts from a colour with alpha 0.9 and expects 1 and 0: the colour's own alpha
  // is replaced, not multiplied.
  it.each([
    [
      'the given colour',
      'rgba(255, 255, 255, 0.9)',
      0.9,
      ['rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0)'],
    ],
    ['grey when none is given', undefined, 0.5, ['rgba(66, 66, 66, 1)', 'rgba(66, 66, 66, 0)']],
  ])('draws the shadow in %s, opaque at the bottom edge', (_name, color, size, colors) => {
    show({ overlayShadow: true, overlayShadowColors: color, overlayShadowSize: size });
    const shadows = screen.getAllByTestId('carousel.shadow');
    // One shadow for each of the three pictures, as it is drawn inside the page.
    expect(shadows).toHaveLength(3);
    expect(shadows[0]!.props.colors).toEqual(colors.map((c) => processColor(c)));
    expect(shadows[0]!.props.locations).toEqual([0, size]);
  });

  it('draws no shadow unless asked', () => {
    show();
    expect(screen.queryByTestId('carousel.shadow')).toBeNull();
  });
});

describe('dot sizes', () => {
  it.each([
    [0, [11, 5.5, 5.5]],
    [1, [5.5, 11, 5.5]],
    [2, [5.5, 5.5, 11]],
  ])('at page %d the current dot is twice the others', (position, sizes) => {
    expect([0, 1, 2].map((i) => dotDiameter(i, position, 5.5, 2))).toEqual(sizes);
  });

  it('halfway between two pages enlarges both neighbours equally, on the ease-out curve', () => {
    // Dots 0 and 1 are both half a page away and get about 9.3, above the linear 8.25. Dot 2 is
    // 1.5 pages away, so its share is cut off at 0 and it stays exactly 5.5.
    const [a, b, c] = [0, 1, 2].map((i) => dotDiameter(i, 0.5, 5.5, 2));
    expect(a).toBeCloseTo(b!, 10);
    expect(c).toBe(5.5);
    // The ease-out curve is past its linear midpoint at half time.
    expect(a).toBeGreaterThan(5.5 * 1.5);
    expect(a).toBeLessThan(11);
  });
});
