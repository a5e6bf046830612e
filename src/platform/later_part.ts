import type * as LaterPartModule from '../login/later_part';
import type { Clock } from './clock';
import { loadLaterPartModule } from './later_part_source';
import type { Logger } from './logger';

/** The code the first screen does not need until the user acts, loaded on its own. */
export type LaterPart = typeof LaterPartModule;

let _load: () => Promise<LaterPart> = loadLaterPartModule;
let _loaded: LaterPart | undefined;
let _pending: Promise<LaterPart> | undefined;
let _isPreloadScheduled = false;
const _listeners = new Set<() => void>();

/**
 * The later part, loaded once. Whoever needs it awaits this; a failed load is not kept, so the
 * next use tries again.
 */
export function laterPart(): Promise<LaterPart> {
  if (_loaded) return Promise.resolve(_loaded);
  if (!_pending) {
    const pending = _load().then((part) => {
      // A loader replaced meanwhile (tests) has the say.
      if (_pending === pending) _loaded = part;
      for (const listener of [..._listeners]) listener();
      return part;
    });
    _pending = pending;
    pending.catch(() => {
      if (_pending === pending) _pending = undefined;
    });
  }
  return _pending;
}

/** The part when it has arrived; undefined before. */
export function loadedLaterPart(): LaterPart | undefined {
  return _loaded;
}

/** Calls `listener` once the part has arrived; returns the unsubscription. */
export function onLaterPartLoaded(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/**
 * Fetches the part after the frame being drawn, so that it never delays the form showing.
 * A failure only writes a line; the first use tries again.
 */
export function preloadLaterPart(clock: Clock, logger: Logger): void {
  if (_loaded || _pending || _isPreloadScheduled) return;
  _isPreloadScheduled = true;
  clock.requestFrame(() => {
    clock.setTimeout(() => {
      _isPreloadScheduled = false;
      laterPart().catch((error: unknown) => logger.line(`later part: ${error instanceof Error ? error.message : String(error)}`));
    }, 0);
  });
}

/** Tests: loads the part with `load` from now on (the default when omitted) and forgets the loaded one. */
export function _useLaterPartLoader(load: () => Promise<LaterPart> = loadLaterPartModule): void {
  _load = load;
  _loaded = undefined;
  _pending = undefined;
  _isPreloadScheduled = false;
}
