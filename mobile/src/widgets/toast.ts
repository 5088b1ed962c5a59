type Listener = (text: string | null) => void;

/** Long enough to read a short sentence, short enough not to sit on the next action. */
export const TOAST_MS = 2600;
/** A longer note stays longer, as long as it takes to read it, up to a limit. */
const MS_PER_CHARACTER = 60;
const LONGEST_MS = 6000;

let current: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(current);
}

export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells that something went through, without a button to press: the screen stays usable and the
 * note goes by itself. A newer note replaces the one showing.
 */
export function showToast(text: string) {
  current = text;
  publish();
  if (timer) clearTimeout(timer);
  timer = setTimeout(hideToast, Math.min(LONGEST_MS, Math.max(TOAST_MS, text.length * MS_PER_CHARACTER)));
}

export function hideToast() {
  if (timer) clearTimeout(timer);
  timer = undefined;
  if (current === null) return;
  current = null;
  publish();
}
