export interface Subscription {
  cancel(): void;
}

type EventType<E> = abstract new (...args: any[]) => E;

/** In-process publish/subscribe by event class; delivery is asynchronous and in firing order. */
export class EventBusUtil {
  private static _instance?: EventBusUtil;
  private readonly listeners = new Map<Function, Set<(event: any) => void>>();

  private static get instance(): EventBusUtil {
    EventBusUtil._instance ??= new EventBusUtil();
    return EventBusUtil._instance;
  }

  static fire(event: object): void {
    const bus = EventBusUtil.instance;
    // listeners present now get the event on a later turn; later subscribers miss it
    const handlers = [...(bus.listeners.get(event.constructor) ?? [])];
    queueMicrotask(() => {
      for (const handler of handlers) {
        if (!bus.listeners.get(event.constructor)?.has(handler)) continue;
        // a failing listener must not keep the event from the others
        try {
          handler(event);
        } catch (error) {
          console.error('event listener failed', error);
        }
      }
    });
  }

  static listen<E>(type: EventType<E>, handler: (event: E) => void): Subscription {
    const bus = EventBusUtil.instance;
    let set = bus.listeners.get(type);
    if (!set) {
      set = new Set();
      bus.listeners.set(type, set);
    }
    // each subscription is its own entry, even for the same function
    const own = (event: E) => handler(event);
    set.add(own);
    return { cancel: () => set.delete(own) };
  }
}
