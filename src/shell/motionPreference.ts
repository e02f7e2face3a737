export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** What is read of a `MediaQueryList`; its `matches` follows the device's setting as it changes. */
export interface MotionQuery {
  readonly matches: boolean;
}

/** Whether the device asks for less motion, read anew each time. */
export const reducedMotionOf =
  (query: MotionQuery | undefined): (() => boolean) =>
  () =>
    query?.matches ?? false;
