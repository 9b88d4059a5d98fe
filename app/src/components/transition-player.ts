export type TransitionKind = 'forward' | 'back' | 'default' | 'none';

const DEFAULT_MS = 250;

type Frames = [Keyframe[], Keyframe[]];

// [entering, leaving] key frames of each kind of move.
const FRAMES: Record<'forward' | 'back' | 'default', Frames> = {
  forward: [
    [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    [{ transform: 'translateX(0)' }, { transform: 'translateX(-30%)', opacity: 0.6 }],
  ],
  back: [
    [
      { transform: 'translateX(-30%)', opacity: 0.6 },
      { transform: 'translateX(0)', opacity: 1 },
    ],
    [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  ],
  default: [
    [
      { transform: 'translateY(24px)', opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    [{ opacity: 1 }, { opacity: 1 }],
  ],
};

function animate(element: Element | undefined, frames: Keyframe[], duration: number): void {
  if (!element || typeof element.animate !== 'function') return;
  try {
    element.animate(frames, { duration, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' });
  } catch {
    // A platform without Web Animations shows the new screen without the move.
  }
}

/**
 * Plays a move between two screens and resolves when its time is up. The time is kept by a timer
 * rather than the animation, so the move always ends, also where animations never finish.
 */
export function playTransition(
  entering: HTMLElement,
  leaving: HTMLElement | undefined,
  kind: TransitionKind,
  duration = DEFAULT_MS,
): Promise<void> {
  if (kind === 'none') return Promise.resolve();
  const [enterFrames, leaveFrames] = FRAMES[kind];
  // On a backward move the leaving screen slides away above the one that returns.
  if (leaving) leaving.style.zIndex = kind === 'back' ? '1' : '';
  animate(entering, enterFrames, duration);
  animate(leaving, leaveFrames, duration);
  return new Promise((resolve) => setTimeout(resolve, duration));
}
