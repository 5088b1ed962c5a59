import type { RootStackParamList, SignedInRoute } from '../app/routes';

/** Routes the frame opens without parameters. */
export type FrameRoute = {
  [R in SignedInRoute]: undefined extends RootStackParamList[R] ? R : never;
}[SignedInRoute];

/**
 * What the frame needs of a screen's navigator handle: every screen's own `navigation` fits, whatever
 * its route.
 */
export type FrameNavigation = { navigate(route: FrameRoute): void };
