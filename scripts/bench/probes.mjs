// What the bench runs inside the pages it measures, the same in Chromium and in WebKit: each function
// here is sent to the page as its source, so it uses nothing from outside itself.
//
// An interaction lasts from the user's input to the end of the first frame that shows what it did:
//   - a touch (the sex switch, a concentration's option in its menu) from its `pointerdown`, the first
//     event of the finger, to the frame after the texts it changed (the results) were written;
//   - a key (Tab out of a changed field, a keystroke in it) from its `keydown` to the frame after the
//     task that handled it (`focusout`, `input`): leaving a field need not change a result.
// The times are the events' own time stamps, taken when the input reached the browser, so that the
// wait for the page to take the input is counted too. A frame callback runs before the frame's style,
// layout and paint; a timer set there runs after them, and before any timer the page sets in a later
// callback of the same frame (a message posted there can wait behind those in WebKit). A touch is
// given to a page left at rest (REST), a key two frames after the previous step (SETTLE).

/** The kinds of interaction a finger starts (a mouse, in WebKit); the others are keys. */
export const TOUCHES = new Set(['tap', 'choice']);

/** Installs `window.__probe`: `arm(kind)`, then the input; `pending` resolves with `{ ms, changed }`. */
export const PROBE = () => {
  if (window.__probe !== undefined) return;
  const startsAt = { blur: 'keydown', tap: 'pointerdown', choice: 'pointerdown', key: 'keydown' };
  // A key ends with the task that handled it. A touch ends with the first frame after its texts
  // changed: from its click on (before the page's own handlers run), each frame's callback, the first
  // of that frame, checks whether they have.
  const endsAt = { blur: 'focusout', key: 'input' };
  const watchFrom = 'click';
  const probe = { kind: null, start: 0, ended: false, changed: false, resolve: null, pending: null };
  window.__probe = probe;
  const finish = () =>
    setTimeout(() => {
      probe.kind = null;
      probe.resolve({ ms: performance.now() - probe.start, changed: probe.changed });
    });
  const afterChange = () =>
    requestAnimationFrame(() => {
      if (probe.changed) finish();
      else afterChange();
    });
  const active = () => probe.kind !== null && probe.start !== 0 && !probe.ended;
  for (const type of new Set(Object.values(startsAt))) {
    document.addEventListener(
      type,
      (e) => {
        if (probe.kind !== null && startsAt[probe.kind] === type && probe.start === 0)
          probe.start = e.timeStamp;
      },
      { capture: true },
    );
  }
  for (const type of new Set(Object.values(endsAt))) {
    document.addEventListener(
      type,
      () => {
        if (!active() || endsAt[probe.kind] !== type) return;
        probe.ended = true;
        requestAnimationFrame(finish);
      },
      { capture: true },
    );
  }
  document.addEventListener(
    watchFrom,
    () => {
      if (!active() || endsAt[probe.kind] !== undefined) return;
      probe.ended = true;
      afterChange();
    },
    { capture: true },
  );
  /** Waits for the next interaction of this kind; `probe.pending` resolves with it. */
  probe.arm = (kind) => {
    probe.pending = new Promise((resolve) => {
      Object.assign(probe, { kind, start: 0, ended: false, changed: false, resolve });
    });
  };
  /** Watches these texts (the results): a change ends a touch, and is counted for a key. */
  probe.watch = (selectors) => {
    for (const selector of selectors) {
      new MutationObserver(() => {
        if (probe.kind !== null && probe.start !== 0) probe.changed = true;
      }).observe(document.querySelector(selector), { childList: true, characterData: true, subtree: true });
    }
  };
};

/**
 * Before a touch: leaves the page alone for a while, on timers only. A frame asked for just before the
 * touch would make the browser hand the touch over with the frame after it, which no user's tap
 * waits for, and which would hide a frame lost to whatever the page still draws from its last step
 * (a handle still sliding, say).
 */
export const REST = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Before a key: two frames, so that nothing of the previous step is still to be drawn. */
export const SETTLE = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/**
 * Installs `window.__entry.done`: from the finger lifting off "ENTRA" to the end of the first frame in
 * which the calculator is shown with its results (`ms`), and to the moment the calculator's screen was
 * created and set up (`created`: the code's check, the grant's write and the screen's set-up lie
 * before it; showing the screen and drawing its frame after it). Each frame checks, before its style
 * and layout, whether it will show them.
 */
export const ENTRY_PROBE = () => {
  const entry = { start: 0, created: Number.NaN };
  window.__entry = entry;
  // The app announces each screen it has created and set up; the floor has none.
  document.addEventListener('kalvio:screen-created', () => {
    if (entry.start !== 0) entry.created = performance.now() - entry.start;
  });
  entry.done = new Promise((resolve) => {
    const shown = () => {
      const page = document.getElementById('fegato');
      const lean = document.getElementById('fegato_massamagra');
      return (
        page !== null &&
        !page.hidden &&
        !page.classList.contains('screen-prepared') &&
        lean !== null &&
        lean.textContent !== ''
      );
    };
    const frame = () =>
      requestAnimationFrame(() => {
        if (!shown()) return frame();
        setTimeout(() => resolve({ ms: performance.now() - entry.start, created: entry.created }));
      });
    document.addEventListener(
      'pointerup',
      (e) => {
        if (entry.start !== 0) return;
        entry.start = e.timeStamp;
        frame();
      },
      { capture: true },
    );
  });
};

/**
 * Whether the gate is shown and the calculator's page is built behind it, its controls drawn, ready to
 * be shown. (The gate's page is built while the splash shows: built, it is not shown yet.)
 */
export const CALCULATOR_PREPARED = () => {
  const page = document.getElementById('fegato');
  const gate = document.getElementById('startScreen');
  return (
    gate !== null &&
    !gate.hidden &&
    !gate.classList.contains('screen-prepared') &&
    page?.classList.contains('screen-prepared') === true &&
    document.getElementById('fegato_mdc')?.classList.contains('hydrated') === true &&
    document.getElementById('startScreen_mobilebutton_4')?.classList.contains('hydrated') === true
  );
};

/** The texts a change of the abdomen's entries writes. */
export const RESULTS = [
  '#fegato_massamagra',
  '#fegato_res1',
  '#fegato_res2',
  '#fegato_mobiletoggle_19_position',
];

/** How long after the gate's first frame the bench watches for long tasks: before the user's first touch. */
export const AFTER_GATE_MS = 2000;

/**
 * Installed before the page's own scripts: `window.__handover.done` resolves with how long from the
 * 3000 ms timer's firing (the hand-over's start) to the end of the first frame that shows the gate
 * (`ms`), and the long tasks (over 50 ms, as the browser reports them) that ran from that frame until
 * AFTER_GATE_MS after it, with their start from the frame and their duration.
 */
export const HANDOVER_PROBE = (afterGateMs) => {
  const handover = { timerAt: Number.NaN, tasks: [] };
  window.__handover = handover;
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, ms, ...rest) {
    if (ms === 3000 && typeof callback === 'function' && Number.isNaN(handover.timerAt)) {
      const timed = (...args) => {
        handover.timerAt = performance.now();
        return callback(...args);
      };
      return setTimer.call(this, timed, ms, ...rest);
    }
    return setTimer.call(this, callback, ms, ...rest);
  };
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) tasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  handover.done = new Promise((resolve) => {
    const shown = () => {
      const gate = document.getElementById('startScreen');
      return gate !== null && !gate.hidden && !gate.classList.contains('screen-prepared');
    };
    const frame = () =>
      requestAnimationFrame(() => {
        if (Number.isNaN(handover.timerAt) || !shown()) return frame();
        setTimer(() => {
          const frameAt = performance.now();
          setTimer(() => {
            resolve({
              ms: frameAt - handover.timerAt,
              tasks: tasks
                .filter((t) => t.start + t.duration > frameAt && t.start < frameAt + afterGateMs)
                .map((t) => ({ start: t.start - frameAt, duration: t.duration })),
            });
          }, afterGateMs);
        });
      });
    frame();
  });
};
