import { describe, expect, it } from 'vitest';
import { type HistoryLike, NavStack } from './nav_stack';

// A history that records moves and lets the test fire the browser's popstate.
function fakeHistory() {
  const states: unknown[] = [null];
  let index = 0;
  const moves: number[] = [];
  const h: HistoryLike & { moves: number[]; states: unknown[]; index: () => number } = {
    moves,
    states,
    index: () => index,
    get state() {
      return states[index];
    },
    pushState(data) {
      states.splice(index + 1);
      states.push(data);
      index += 1;
    },
    go(delta) {
      moves.push(delta);
      index += delta;
    },
  };
  return h;
}

describe('NavStack', () => {
  it('resolves the top entry with its value and rewinds history once', async () => {
    const h = fakeHistory();
    const nav = new NavStack(h);
    const page = nav.open<string>('page', () => null);
    const sheet = nav.open<string>('sheet', () => null);
    expect(h.index()).toBe(2);
    nav.pop('picked');
    await expect(sheet).resolves.toBe('picked');
    expect(h.moves).toEqual([-1]);
    // Our own traversal's popstate is not a user's back action.
    nav.onPopState(h.state);
    expect(nav.depth).toBe(1);
    nav.close(nav.entries[0].id, 'done');
    await expect(page).resolves.toBe('done');
  });

  it('closes the top entry with no value on the back action', async () => {
    const h = fakeHistory();
    const nav = new NavStack(h);
    const page = nav.open('page', () => null);
    const dialog = nav.open<boolean>('dialog', () => null);
    h.go(-1);
    nav.onPopState(h.state);
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    h.go(-1);
    nav.onPopState(h.state);
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('clear closes everything with one traversal and settles each entry once', async () => {
    const h = fakeHistory();
    const nav = new NavStack(h);
    const a = nav.open('page', () => null);
    const b = nav.open('dialog', () => null);
    nav.clear();
    nav.pop('late');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(h.moves).toEqual([-2]);
    expect(nav.depth).toBe(0);
  });

  it('closing an entry below the top closes that entry alone and keeps history in step', async () => {
    const h = fakeHistory();
    const nav = new NavStack(h);
    const page = nav.open('page', () => null);
    const progress = nav.open<string>('dialog', () => null);
    const [pageId, progressId] = nav.entries.map((e) => e.id);
    // Raised above the progress dialog while it runs (an event's dialog, a notification's page).
    let aboveSettled = false;
    void nav
      .open('dialog', () => null)
      .then(() => {
        aboveSettled = true;
      });
    const detail = nav.open('page', () => null);
    expect(h.index()).toBe(4);

    nav.close(progressId, 'done');
    await expect(progress).resolves.toBe('done');
    expect(nav.entries.map((e) => e.id)).not.toContain(progressId);
    expect(nav.depth).toBe(3);
    expect(h.moves).toEqual([-1]);
    nav.onPopState(h.state);
    await Promise.resolve();
    expect(aboveSettled).toBe(false);

    // Each back action now closes one of the three left, top first, and then the app is where it began.
    h.go(-1);
    nav.onPopState(h.state);
    await expect(detail).resolves.toBeUndefined();
    h.go(-1);
    nav.onPopState(h.state);
    await Promise.resolve();
    expect(aboveSettled).toBe(true);
    expect(nav.entries.map((e) => e.id)).toEqual([pageId]);
    h.go(-1);
    nav.onPopState(h.state);
    await expect(page).resolves.toBeUndefined();
    expect(h.index()).toBe(0);
  });
  it('an entry opened while our own back is still under way gets its history entry once it lands', async () => {
    // As in the browser: go() only queues the move (to the index it names at call time);
    // the move and its popstate come later.
    const states: unknown[] = [null];
    let index = 0;
    let queued: number | null = null;
    const h: HistoryLike = {
      get state() {
        return states[index];
      },
      pushState(data) {
        states.splice(index + 1);
        states.push(data);
        index += 1;
      },
      go(delta) {
        queued = index + delta;
      },
    };
    const land = () => {
      if (queued === null) return;
      index = queued;
      queued = null;
      nav.onPopState(h.state);
    };
    const nav = new NavStack(h);
    const sheet = nav.open<string>('sheet', () => null);
    nav.pop('force-complete');
    await expect(sheet).resolves.toBe('force-complete');
    // The sheet's choice opens a dialog at once, before the back has landed.
    const dialog = nav.open<boolean>('dialog', () => null);
    land();
    expect(index).toBe(1);
    nav.pop(false);
    await expect(dialog).resolves.toBe(false);
    land();
    // Back where the app started: the next back action is the user's, not ours.
    expect(index).toBe(0);
    expect(nav.depth).toBe(0);
  });
});
