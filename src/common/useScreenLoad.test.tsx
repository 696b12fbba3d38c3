/*
 * Drives the screen load hook through small components that print its value as text, or "failed"
 * or "waiting" when there is none. Most loads are promises whose resolvers are pushed into an
 * array in the order the loads start, so a test can count the loads and answer them late, out of
 * order or not at all. Reloads come from a changed token, a new size, the retry text or an outside
 * change. Answers are given inside act, so the state they set is rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { ApiError } from '@/api/http';
import { useScreenLoad, type LoadResult } from './useScreenLoad';

type Pending = { resolve(value: string | undefined): void };

/**
 * Undefined stands for a load that failed with an error as its result, which is not the same path
 * as a promise that rejects.
 */
const result = (value: string | undefined): LoadResult<string> =>
  value === undefined
    ? { ok: false, error: new ApiError('network', 'offline') }
    : { ok: true, value };

function Probe({
  load,
  reloadToken,
  initial,
}: {
  load: () => Promise<string | undefined>;
  reloadToken: number;
  initial?: () => string | undefined;
}) {
  const { value, failure, retry, onLayout } = useScreenLoad(
    () => load().then(result),
    reloadToken,
    { initial },
  );
  return (
    <View testID="root" onLayout={onLayout}>
      <Text>{value ?? (failure ? 'failed' : 'waiting')}</Text>
      <Text onPress={retry}>retry</Text>
    </View>
  );
}

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

describe('screen loads', () => {
  it('show a value given at the start from the first render, until a load answers; a failure keeps it', async () => {
    const calls: Pending[] = [];
    const initial = jest.fn(() => 'from the page');
    const load = () => new Promise<string | undefined>((resolve) => calls.push({ resolve }));
    const view = render(<Probe load={load} reloadToken={0} initial={initial} />);
    expect(screen.getByText('from the page')).toBeTruthy();
    expect(calls).toHaveLength(1);
    // The initial value counts as a whole value already shown, so this failure is recorded but the
    // text stays.
    await act(async () => calls[0]!.resolve(undefined));
    expect(screen.getByText('from the page')).toBeTruthy();
    view.rerender(<Probe load={load} reloadToken={1} initial={initial} />);
    await act(async () => calls[1]!.resolve('fresh'));
    expect(screen.getByText('fresh')).toBeTruthy();
    // Three or more renders have happened by now, but the hook reads the initial value in its
    // state initialiser, which runs on the first render only.
    expect(initial).toHaveBeenCalledTimes(1);
  });

  it('loads once on appearing, again per reload and per size change, never for the same size', async () => {
    const calls: Pending[] = [];
    const load = () => new Promise<string | undefined>((resolve) => calls.push({ resolve }));
    const view = render(<Probe load={load} reloadToken={0} />);
    expect(calls).toHaveLength(1);
    // The first layout only records the size 400x800, because appearing has started a load
    // already; the second finds the same size and starts nothing.
    await act(async () => screen.getByTestId('root').props.onLayout(layout(400, 800)));
    await act(async () => screen.getByTestId('root').props.onLayout(layout(400, 800)));
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve('first'));
    expect(screen.getByText('first')).toBeTruthy();
    view.rerender(<Probe load={load} reloadToken={1} />);
    expect(calls).toHaveLength(2);
    await act(async () => screen.getByTestId('root').props.onLayout(layout(800, 400)));
    // Three loads have started: on appearing, by the token and by the turn to 800x400. The second
    // is still unanswered.
    expect(calls).toHaveLength(3);
    // The earlier answer arrives last: it is dropped, the newest one is shown.
    await act(async () => calls[2]!.resolve('third'));
    await act(async () => calls[1]!.resolve('second'));
    expect(screen.getByText('third')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a failed load reports its failure until a retry, and keeps what was shown', async () => {
    let answer: string | undefined = undefined;
    const view = render(<Probe load={async () => answer} reloadToken={0} />);
    // Lets the promise, which is already resolved, deliver its answer and the screen render it.
    await act(async () => undefined);
    expect(screen.getByText('failed')).toBeTruthy();
    // The load reads this variable when it is called, so the retry sees the new answer without a
    // new render.
    answer = 'back';
    await act(async () => screen.getByText('retry').props.onPress());
    expect(screen.getByText('back')).toBeTruthy();
    // The new load and the new token come in one render. The hook stores the load in an effect
    // declared before the one that starts it, so the reload already calls the new one.
    view.rerender(<Probe load={async () => 'ok'} reloadToken={1} />);
    await act(async () => undefined);
    // A rejected promise takes the hook's other path: it is logged and turned into a failure, and
    // the value shown stays.
    view.rerender(<Probe load={() => Promise.reject(new Error('offline'))} reloadToken={2} />);
    await act(async () => undefined);
    expect(screen.getByText('ok')).toBeTruthy();
  });
});

describe('a first part of a load', () => {
  // The callback for a first part is null when the screen already shows a whole value.
  type Call = { first: ((part: string) => void) | null; resolve(value: string | undefined): void };

  function FirstProbe({ calls, reloadToken }: { calls: Call[]; reloadToken: number }) {
    const { value, failure } = useScreenLoad<string>(
      (first) =>
        new Promise<string | undefined>((resolve) => calls.push({ first, resolve })).then(result),
      reloadToken,
    );
    return <Text>{value ?? (failure ? 'failed' : 'waiting')}</Text>;
  }

  it.each([
    ['the whole value replaces it', 'whole', 'whole'],
    ['a failure of the whole takes it away', undefined, 'failed'],
  ])('shows while nothing else is shown; %s', async (_name, whole, shown) => {
    const calls: Call[] = [];
    render(<FirstProbe calls={calls} reloadToken={0} />);
    await act(async () => calls[0]!.first!('part'));
    expect(screen.getByText('part')).toBeTruthy();
    // Either outcome clears the first part. With no whole value behind it, a failure leaves
    // nothing to show but itself.
    await act(async () => calls[0]!.resolve(whole));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('is not asked for while a whole value is shown, which stays through a failure', async () => {
    const calls: Call[] = [];
    const view = render(<FirstProbe calls={calls} reloadToken={0} />);
    await act(async () => calls[0]!.resolve('whole'));
    view.rerender(<FirstProbe calls={calls} reloadToken={1} />);
    expect(calls[1]!.first).toBeNull();
    await act(async () => calls[1]!.resolve(undefined));
    expect(screen.getByText('whole')).toBeTruthy();
  });

  it("of an older load goes when a newer load starts, and the older load's answer is dropped", async () => {
    const calls: Call[] = [];
    const view = render(<FirstProbe calls={calls} reloadToken={0} />);
    await act(async () => calls[0]!.first!('old part'));
    view.rerender(<FirstProbe calls={calls} reloadToken={1} />);
    // A first part is tied to the token and reload count of its load. The new token no longer
    // matches, so the part is hidden before the new load has given anything.
    expect(screen.getByText('waiting')).toBeTruthy();
    // The old load can still call back, but its ticket is 1 and the newest is 2, so neither its
    // part nor its whole value is taken.
    await act(async () => calls[0]!.first!('old part again'));
    await act(async () => calls[0]!.resolve('old whole'));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => calls[1]!.first!('new part'));
    expect(screen.getByText('new part')).toBeTruthy();
    await act(async () => calls[1]!.resolve('new whole'));
    expect(screen.getByText('new whole')).toBeTruthy();
  });
});

describe('outside changes and more of a value', () => {
  function Pages({
    load,
    more,
    follow,
  }: {
    load: () => Promise<string>;
    more: (shown: string) => Promise<string | null>;
    /**
     * Must be the same function on every render, since the hook subscribes afresh whenever it
     * changes.
     */
    follow: (reload: () => void) => () => void;
  }) {
    const { value, extend } = useScreenLoad(
      async () => ({ ok: true as const, value: await load() }),
      0,
      { reloadOn: follow },
    );
    return <Text onPress={() => extend(more)}>{value ?? 'waiting'}</Text>;
  }

  it('loads again on each outside change, and drops a page asked for before a newer load', async () => {
    let reload = () => {};
    // Hands the hook's reload to the test; the function returned unsubscribes by putting one that
    // does nothing in its place.
    const follow = (next: () => void) => {
      reload = next;
      return () => {
        reload = () => {};
      };
    };
    const loads: ((value: string) => void)[] = [];
    const pages: ((value: string | null) => void)[] = [];
    // The page's resolver adds its text to the value that was shown when it was asked for: "a" and
    // "b" give "ab". A null would pass through and change nothing.
    const view = render(
      <Pages
        load={() => new Promise((resolve) => loads.push(resolve))}
        more={(shown) => new Promise((resolve) => pages.push((v) => resolve(v && shown + v)))}
        follow={follow}
      />,
    );
    await act(async () => loads[0]!('a'));
    // A page adds to what is shown; a second ask while it is read starts nothing.
    fireEvent.press(screen.getByText('a'));
    fireEvent.press(screen.getByText('a'));
    expect(pages).toHaveLength(1);
    await act(async () => pages[0]!('b'));
    expect(screen.getByText('ab')).toBeTruthy();
    // A change outside starts a new load; the page asked for before it ends is dropped.
    fireEvent.press(screen.getByText('ab'));
    // The value "ab" stays on screen while this load runs, but the newest ticket is now 2 and the
    // page asked for above holds 1.
    await act(async () => reload());
    expect(loads).toHaveLength(2);
    await act(async () => pages[1]!('c'));
    expect(screen.queryByText('abc')).toBeNull();
    await act(async () => loads[1]!('fresh'));
    expect(screen.getByText('fresh')).toBeTruthy();
    view.unmount();
    // Unmounting ran the unsubscribe function, so this call no longer reaches the hook and the
    // count stays at two.
    reload();
    expect(loads).toHaveLength(2);
  });
});
