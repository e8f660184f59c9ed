/*
 * Checks when a live page model is started, drawn and disposed, measured against the browser's
 * order of work: microtasks, then the paint, then later tasks and frames. Two fake models answer
 * either within the mount's task or when the test says so, and small views draw them through the
 * hooks. `AtPaint`, mounted in the same commit as the view, reports the text a first paint would
 * show; the tests then step through frames and tasks to see the later draws. A root serves one
 * test, and a test that unmounts it puts a new one in its place.
 */
import { useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveModel, useLivePageModel, useLivePageModelWhenAnswered } from './use_live_page_model';

// A model with one answer: `answer()` settles it; `start` may settle it at once (at hand).
class OneAnswer implements LiveModel {
  text = '等待';
  /**
   * The hook redraws only when this number has moved, so it must change before the listeners are
   * called.
   */
  revision = 0;
  started = 0;
  disposed = 0;
  readonly listeners = new Set<() => void>();
  constructor(private readonly atHand: boolean) {}
  start() {
    this.started++;
    // An in-page source answers a microtask later, as an already settled promise does.
    if (this.atHand) queueMicrotask(() => this.answer('答复'));
  }
  dispose() {
    this.disposed++;
  }
  /**
   * An arrow field, because the hook passes `model.subscribe` on unbound; it also keeps one
   * identity, so the view does not subscribe again on each render.
   */
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  answer(text: string) {
    this.text = text;
    this.revision++;
    // Loops over a copy, so a listener that joins or leaves during the round does not change who
    // is called in it.
    for (const fn of [...this.listeners]) fn();
  }
}

// A model whose start begins two loads, the counts answering before the list, and gives
// back their promise; `atHand` answers both within the task, otherwise `answer()` does.
class TwoLoads implements LiveModel {
  list = '等待';
  counts = '';
  revision = 0;
  readonly listeners = new Set<() => void>();
  private finish: (() => void) | null = null;
  constructor(private readonly atHand: boolean) {}
  start() {
    // Answers in the first microtask after the start, ahead of the list in both modes.
    const counts = Promise.resolve().then(() => this.change(() => (this.counts = '12')));
    const list = new Promise<void>((resolve) => {
      // Set while the promise is being built, so `answer()` works as soon as `start` has returned.
      this.finish = () => {
        this.change(() => (this.list = '答复'));
        resolve();
      };
    });
    // The extra promise step puts the list some microtasks after the counts but still within the
    // same task.
    if (this.atHand)
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => this.answer());
    // Pending until both have answered; this is what makes the hook hold back the redraw for the
    // counts.
    return Promise.all([counts, list]);
  }
  dispose() {}
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  answer() {
    this.finish?.();
  }
  /**
   * Each load moves the revision and signals by itself, so a hook that drew every signal would
   * draw twice.
   */
  private change(apply: () => void) {
    apply();
    this.revision++;
    for (const fn of [...this.listeners]) fn();
  }
}

function View({ model, beforePaint }: { model: OneAnswer; beforePaint: boolean }) {
  const m = useLivePageModel(() => model, { beforePaint });
  return <p>{m.text}</p>;
}

function CountedView({ model, onRender }: { model: TwoLoads; onRender: () => void }) {
  const m = useLivePageModel(() => model, { beforePaint: true });
  onRender();
  return <p>{`${m.list} ${m.counts}`}</p>;
}

// Draws the model's texts once ready, each draw of them counted.
function HeldView({ model, onDraw }: { model: OneAnswer | TwoLoads; onDraw: (text: string) => void }) {
  // The hook is called before the early return, and `onDraw` after it, so the renders of the held
  // state are not counted as draws.
  const [m, ready] = useLivePageModelWhenAnswered(() => model);
  if (!ready) return null;
  const text = m instanceof TwoLoads ? `${m.list} ${m.counts}` : m.text;
  onDraw(text);
  return <p>{text}</p>;
}

// Reads what the page holds once the mount's task and its microtasks are done: what the
// browser draws if it paints before the next task. React yields after every commit, so
// its passive effects come in a later task, queued after this one.
function AtPaint({ seen }: { seen: (text: string) => void }) {
  // A layout effect runs inside the commit, which queues this task ahead of the passive effects.
  useLayoutEffect(() => {
    setImmediate(() => seen(document.body.textContent ?? ''));
  }, [seen]);
  return null;
}

const nextTask = () => new Promise<void>((r) => setImmediate(r));

describe('useLivePageModel', () => {
  let root: Root;
  let container: HTMLElement;
  let actFlag: unknown;
  beforeEach(() => {
    // The real scheduler, not act's queue: the order of tasks is what is checked.
    actFlag = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    root.unmount();
    container.remove();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actFlag;
  });

  async function mount(model: OneAnswer, beforePaint: boolean): Promise<string> {
    const atPaint = new Promise<string>((resolve) => {
      root.render(
        <>
          <AtPaint seen={resolve} />
          <View model={model} beforePaint={beforePaint} />
        </>,
      );
    });
    return atPaint;
  }

  // With `beforePaint` the start runs in the layout effect, and its answer is drawn by microtasks
  // of the same task. Without it the start waits for the passive effects, so the first paint has
  // the waiting text.
  it.each([
    [true, '答复'],
    [false, '等待'],
  ])(
    'shows an answer at hand in the first paint only before paint (beforePaint %s: %s)',
    async (beforePaint, first) => {
      const model = new OneAnswer(true);
      expect(await mount(model, beforePaint)).toBe(first);
      // Leaves time for the passive start, its answer and the redraw; after that both modes must
      // show the same text.
      await nextTask();
      await nextTask();
      expect(container.textContent).toBe('答复');
      expect(model.started).toBe(1);
    },
  );

  function mountCounted(model: TwoLoads): { atPaint: Promise<string>; renders: () => number } {
    let drawn = 0;
    const atPaint = new Promise<string>((resolve) => {
      root.render(
        <>
          <AtPaint seen={resolve} />
          <CountedView model={model} onRender={() => drawn++} />
        </>,
      );
    });
    return { atPaint, renders: () => drawn };
  }

  it('draws the answers of the start at hand, counts and list, in one redraw before paint', async () => {
    const { atPaint, renders } = mountCounted(new TwoLoads(true));
    expect(await atPaint).toBe('答复 12');
    // One render with the waiting state and one with both answers; a redraw for the counts alone
    // would make it 3.
    expect(renders()).toBe(2);
  });

  it('draws an answer at hand beside one from the network by the next frame, then the other', async () => {
    const model = new TwoLoads(false);
    const { atPaint } = mountCounted(model);
    await atPaint;
    // The list keeps the start's promise pending, so the counts cannot wait for it to settle: a
    // frame is the latest they may be drawn.
    await new Promise((r) => requestAnimationFrame(r));
    expect(container.textContent).toBe('等待 12');
    model.answer();
    await nextTask();
    expect(container.textContent).toBe('答复 12');
  });

  describe('held for the answers', () => {
    function mountHeld(model: OneAnswer | TwoLoads): { atPaint: Promise<string>; draws: string[] } {
      const draws: string[] = [];
      const atPaint = new Promise<string>((resolve) => {
        root.render(
          <>
            <AtPaint seen={resolve} />
            <HeldView model={model} onDraw={(t) => draws.push(t)} />
          </>,
        );
      });
      return { atPaint, draws };
    }
    const frame = () => new Promise((r) => requestAnimationFrame(r));

    // In the first row the settled promise releases the view. In the second, `start` gives back
    // nothing, so the layout effect releases it at once and the waiting text is the right first
    // draw.
    it.each([
      ['answers at hand: drawn once, with them, before paint', new TwoLoads(true), '答复 12', ['答复 12']],
      ['a start without loads: drawn in its commit', new OneAnswer(false), '等待', ['等待']],
    ])('%s', async (_, model, atPaint, draws) => {
      const mounted = mountHeld(model);
      expect(await mounted.atPaint).toBe(atPaint);
      // Passes the frame and a task more, so that a surplus second draw would show up in `draws`.
      await frame();
      await nextTask();
      expect(mounted.draws).toEqual(draws);
    });

    it('a load from the network: the waiting state by the next frame, then its answer', async () => {
      const model = new TwoLoads(false);
      const { atPaint, draws } = mountHeld(model);
      // Nothing is drawn yet: the list is open, and the hold ends only with the loads or the
      // frame.
      expect(await atPaint).toBe('');
      // The hook's frame callback came first: this one sees what that frame paints.
      await frame();
      expect(container.textContent).toBe('等待 12');
      model.answer();
      await nextTask();
      expect(container.textContent).toBe('答复 12');
      // The counts came during the hold, so the first draw already has them and no draw with the
      // list alone or without counts appears.
      expect(draws).toEqual(['等待 12', '答复 12']);
    });

    it('unmounted before its frame, draws nothing and disposes the model once', async () => {
      const model = new OneAnswer(false);
      // Bound before the method is replaced, so the wrapper still counts the start.
      const start = model.start.bind(model);
      // A promise that never settles keeps the view held until its frame; with no promise it would
      // be drawn in the commit.
      const pending = new Promise<void>(() => {});
      model.start = () => {
        start();
        return pending;
      };
      const { atPaint, draws } = mountHeld(model);
      await atPaint;
      root.unmount();
      await frame();
      // An answer after the unmount must reach no listener that draws.
      model.answer('答复');
      await nextTask();
      expect(draws).toEqual([]);
      expect([model.started, model.disposed]).toEqual([1, 1]);
      root = createRoot(container);
    });
  });

  it('draws the waiting state until a later answer, then the answer; disposes on unmount', async () => {
    const model = new OneAnswer(false);
    expect(await mount(model, true)).toBe('等待');
    await nextTask();
    // The view's own subscription alone: the early one has handed over.
    expect(model.listeners.size).toBe(1);
    model.answer('答复');
    await nextTask();
    expect(container.textContent).toBe('答复');
    // A second answer shows that the subscription left after the hand-over goes on redrawing.
    model.answer('再答');
    await nextTask();
    expect(container.textContent).toBe('再答');
    root.unmount();
    // Read straight after the unmount: the layout effect's cleanup disposes the model as part of
    // it.
    expect([model.started, model.disposed]).toEqual([1, 1]);
    // An empty root for `afterEach` to unmount.
    root = createRoot(container);
  });
});
