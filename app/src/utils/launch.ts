import { BodyFormatError, HttpError } from '../network/HttpError';

/**
 * Starts a screen action (a tap, a first load) whose promise nobody waits for. A transport
 * failure or a reply that is not JSON ends the action there: the client has shown its toast
 * (or none, by design) and logged the request, and the screen keeps its state. Anything else
 * is a fault of the app and goes to the console. Either way no rejection is left unhandled.
 */
export function launch(action: Promise<unknown> | (() => unknown)): void {
  try {
    const result = typeof action === 'function' ? action() : action;
    if (isThenable(result)) result.then(undefined, report);
  } catch (error) {
    report(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null | undefined)?.then === 'function';
}

function report(error: unknown): void {
  if (error instanceof HttpError || error instanceof BodyFormatError) return;
  console.error(error);
}
