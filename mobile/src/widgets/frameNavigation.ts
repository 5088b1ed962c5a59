import type { RootStackParamList, SignedInRoute } from '../app/routes';

/** Routes the frame opens without parameters. */
export type FrameRoute = {
  [R in SignedInRoute]: undefined extends RootStackParamList[R] ? R : never;
}[SignedInRoute];

/**
 * What the frame needs of a screen's navigator handle: every screen's own `navigation` fits, whatever
 * its route.
 */
export type FrameNavigation = {
  navigate(route: FrameRoute, params?: undefined, options?: { pop?: boolean }): void;
};

/**
 * Opens a frame destination. A destination already open further down the stack is returned to rather
 * than opened again, so moving between the home, the calendar and the program never piles up screens.
 */
export function openDestination(navigation: FrameNavigation | undefined, route: FrameRoute) {
  navigation?.navigate(route, undefined, { pop: true });
}
