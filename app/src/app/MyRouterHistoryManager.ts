export const SHELL_ROUTE = '/parentEntrancePage';
// the shell is also pushed as a page object (after the launch screen), under its own name
export const SHELL_NAMES = new Set([SHELL_ROUTE, '/ParentEntrance']);

/** Names of the routes on the stack, bottom first, kept in step with every push and pop. */
export class MyRouterHistoryManager {
  private static _instance?: MyRouterHistoryManager;
  readonly history: Array<string | null> = [];

  static get instance(): MyRouterHistoryManager {
    MyRouterHistoryManager._instance ??= new MyRouterHistoryManager();
    return MyRouterHistoryManager._instance;
  }

  didPush(name: string | null): void {
    this.history.push(name);
  }

  didPop(name: string | null): void {
    const index = this.history.lastIndexOf(name);
    if (index >= 0) this.history.splice(index, 1);
  }

  isRouteExist(): boolean {
    return this.history.some((name) => name !== null && SHELL_NAMES.has(name));
  }
}
