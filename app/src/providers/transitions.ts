/** How a navigation animates; made by CommonProvider.animateForword() and animateBack(). */
export interface TransitionOptions {
  readonly animate: boolean;
  readonly animation: 'transition';
  readonly duration: number;
  /** "forword" plays as a forward move, "back" as a backward move. */
  readonly direction: 'forword' | 'back';
}

export const TRANSITION_MS = 500;

export const FORWARD: TransitionOptions = Object.freeze({
  animate: true,
  animation: 'transition',
  duration: TRANSITION_MS,
  direction: 'forword',
});

export const BACK: TransitionOptions = Object.freeze({
  animate: true,
  animation: 'transition',
  duration: TRANSITION_MS,
  direction: 'back',
});
