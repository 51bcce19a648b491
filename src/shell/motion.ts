/**
 * The shell's animations: size, position and fade changes that last 0.4 s and
 * ease in and out along 0.5 − cos(π·p)/2.
 *
 * Each element has its own queue: its animations run one after another, while
 * the queues of different elements run side by side. A queue can be stopped,
 * which freezes the element where it is and drops every pending step (the
 * description toast relies on this to cut a flash short).
 *
 * The Web Animations API does the work where the page has it; the easing is
 * then a CSS `linear()` curve sampled from the exact cosine curve, or, on
 * engines without `linear()`, the cubic Bézier (0.37, 0, 0.63, 1), which stays
 * within 1 % of it. Without the API (old web views, the unit-test DOM) each
 * step lands on its end state when its time is up.
 */

/** Length of a shell animation, in milliseconds. */
export const SHELL_DURATION = 400;

/** The shell's easing curve: progress p in [0, 1] to eased progress. */
export function shellEase(p: number): number {
  return 0.5 - Math.cos(Math.PI * p) / 2;
}

/** The curve as a CSS `linear()` easing with evenly spaced stops. */
export function shellEaseCss(stops = 24): string {
  const points: string[] = [];
  for (let i = 0; i <= stops; i++) points.push(String(Math.round(shellEase(i / stops) * 10000) / 10000));
  return `linear(${points.join(', ')})`;
}

const CUBIC_FALLBACK = 'cubic-bezier(0.37, 0, 0.63, 1)';

function supportsLinearEasing(): boolean {
  try {
    return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('transition-timing-function', 'linear(0, 1)');
  } catch {
    return false;
  }
}

/** The easing text handed to every shell animation. */
export const SHELL_EASING: string = supportsLinearEasing() ? shellEaseCss() : CUBIC_FALLBACK;

/** One queued step: `start` runs it and calls `done` once at its end; `stop` ends it early, leaving it where it is. */
interface Step {
  start(done: () => void): void;
  stop(): void;
}

class MotionQueue {
  #pending: Step[] = [];
  #running: Step | undefined;

  add(step: Step): void {
    this.#pending.push(step);
    if (!this.#running) this.#next();
  }

  /** Freezes the running step and drops every pending one. */
  stop(): void {
    this.#pending = [];
    const running = this.#running;
    this.#running = undefined;
    running?.stop();
  }

  #next(): void {
    const step = this.#pending.shift();
    this.#running = step;
    if (!step) return;
    step.start(() => {
      if (this.#running !== step) return;
      this.#running = undefined;
      this.#next();
    });
  }
}

const queues = new WeakMap<Element, MotionQueue>();

function queueOf(element: Element): MotionQueue {
  let queue = queues.get(element);
  if (!queue) {
    queue = new MotionQueue();
    queues.set(element, queue);
  }
  return queue;
}

export type StyleTarget = Record<string, string>;

function applyStyles(element: HTMLElement, styles: StyleTarget): void {
  for (const [name, value] of Object.entries(styles)) element.style.setProperty(toCssName(name), value);
}

function toCssName(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

/** A step that glides the element's inline styles to the values given. */
function styleStep(element: HTMLElement, to: StyleTarget, duration: number, onEnd?: () => void): Step {
  let animation: Animation | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    start(done) {
      const finish = () => {
        applyStyles(element, to);
        animation?.cancel();
        animation = undefined;
        onEnd?.();
        done();
      };
      if (typeof element.animate !== 'function') {
        timer = setTimeout(finish, duration);
        return;
      }
      // A single keyframe starts from the element's present look.
      animation = element.animate([to as Keyframe], { duration, easing: SHELL_EASING, fill: 'forwards' });
      animation.onfinish = finish;
      // Cancelling rejects `finished`; the queue ends steps through `onfinish` and `stop` only.
      animation.finished?.catch(() => {});
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      if (animation) {
        // Freeze where the animation has got to: its present values become the inline style.
        try {
          animation.commitStyles();
        } catch {
          // a detached element keeps its previous style
        }
        animation.onfinish = null;
        animation.cancel();
        animation = undefined;
      }
    },
  };
}

/** Queues a glide of the element's styles; `onEnd` runs once, when this glide ends. */
export function animate(element: HTMLElement, to: StyleTarget, onEnd?: () => void, duration = SHELL_DURATION): void {
  queueOf(element).add(styleStep(element, to, duration, onEnd));
}

/** Queues a fade-in: a hidden element is shown at opacity 0 first; a shown one fades from where it stands. */
export function fadeIn(element: HTMLElement, onEnd?: () => void, duration = SHELL_DURATION): void {
  const inner = styleStep(element, { opacity: '1' }, duration, onEnd);
  queueOf(element).add({
    start(done) {
      if (element.hidden) {
        element.style.opacity = '0';
        element.hidden = false;
      }
      inner.start(done);
    },
    stop: () => inner.stop(),
  });
}

/** Queues a fade-out that ends with the element hidden. */
export function fadeOut(element: HTMLElement, onEnd?: () => void, duration = SHELL_DURATION): void {
  queueOf(element).add(
    styleStep(element, { opacity: '0' }, duration, () => {
      element.hidden = true;
      onEnd?.();
    }),
  );
}

/** Queues a pause. */
export function wait(element: HTMLElement, duration: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  queueOf(element).add({
    start(done) {
      timer = setTimeout(done, duration);
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
    },
  });
}

/** Queues an action that runs when the element's earlier steps are over. */
export function whenDone(element: HTMLElement, action: () => void): void {
  queueOf(element).add({
    start(done) {
      action();
      done();
    },
    stop() {},
  });
}

/** Stops the element's running step where it stands and drops its pending steps. */
export function stop(element: HTMLElement): void {
  queueOf(element).stop();
}
