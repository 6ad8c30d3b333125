// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  afterFirstDraw,
  preloadTabPages,
  tabPageLocations,
  type PreloadEnvironment,
} from './tab-preload';

/** An environment whose idle moments, file readiness and loads the test releases by hand. */
function scripted(savesData = false) {
  // Callbacks queue here until a test shifts one out and runs it, which stands for one idle
  // moment.
  const idle: (() => void)[] = [];
  const loads: { location: string; done: () => void }[] = [];
  let filesReady!: () => void;
  const env: PreloadEnvironment = {
    idle: (callback) => void idle.push(callback),
    savesData: () => savesData,
    filesOnPhone: () => new Promise((resolve) => (filesReady = resolve)),
    load: (location) => new Promise((done) => void loads.push({ location, done })),
  };
  // A zero timeout is a new task, so promise callbacks already queued, and those they queue in
  // turn, run before it.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // The wrapper reads `filesReady` when called; returning the variable itself would hand out
  // undefined, since it is assigned only once `filesOnPhone` runs.
  return { env, idle, loads, filesReady: () => filesReady(), flush };
}

describe('preloading the tab pages', () => {
  it('names the tab pages without parameters, the five tab roots among them', () => {
    expect(tabPageLocations).toEqual(
      expect.arrayContaining([
        '/dashboard',
        '/flocks',
        '/production',
        '/financials',
        '/more',
        '/analytics',
      ]),
    );
    expect(tabPageLocations.some((l) => l.includes(':'))).toBe(false);
    expect(tabPageLocations).not.toContain('/login');
  });

  it('waits for the files to be on the phone, then loads one page per idle moment, each after the last', async () => {
    const s = scripted();
    preloadTabPages(s.env);
    await s.flush();
    expect(s.idle).toHaveLength(0);
    s.filesReady();
    await s.flush();
    expect(s.idle).toHaveLength(1);
    expect(s.loads).toHaveLength(0);

    s.idle.shift()!();
    // The idle callback calls `load` synchronously, so the request shows without a flush.
    expect(s.loads.map((l) => l.location)).toEqual([tabPageLocations[0]]);
    await s.flush();
    // The next page waits for this one's code.
    expect(s.idle).toHaveLength(0);
    s.loads[0].done();
    await s.flush();
    expect(s.idle).toHaveLength(1);
    // Page 0 is already loaded, so the loop starts at 1. After the last page the next index has no
    // location, and no further idle callback is queued.
    for (let i = 1; i < tabPageLocations.length; i++) {
      s.idle.shift()!();
      s.loads[i].done();
      await s.flush();
    }
    expect(s.loads.map((l) => l.location)).toEqual(tabPageLocations);
    expect(s.idle).toHaveLength(0);
  });

  it('loads nothing on a connection that saves data', async () => {
    const s = scripted(true);
    // The data-saving check returns before `filesOnPhone` is called, so there is no readiness to
    // release here.
    preloadTabPages(s.env);
    await s.flush();
    expect([s.idle.length, s.loads.length]).toEqual([0, 0]);
  });

  it('stops before the next page once stopped', async () => {
    const s = scripted();
    const stop = preloadTabPages(s.env);
    s.filesReady();
    await s.flush();
    s.idle.shift()!();
    // Stopping does not cancel the load under way: page 0 finishes, then the step to page 1 sees
    // the flag and returns, leaving one load.
    stop();
    s.loads[0].done();
    await s.flush();
    expect([s.idle.length, s.loads.length]).toEqual([0, 1]);
  });
});

describe('after the first draw', () => {
  it('runs once the element shows a screen, not while only the frame is there', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const then = vi.fn();
    afterFirstDraw(root, then);
    // The root's frame while the start-up reads the phone: no screen in it yet.
    const frame = document.createElement('div');
    root.append(frame);
    const main = document.createElement('main');
    frame.append(main);
    // Waits a frame and then a task, the same delay `afterFirstDraw` puts before its callback, so
    // a call made too early would have shown by now.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(then).not.toHaveBeenCalled();
    main.append(document.createElement('h1'));
    // Polls because the callback comes a frame and a task after the heading is noticed.
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1));
    root.remove();
  });
});
