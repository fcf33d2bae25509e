import type { AppLifecycle, LifecycleState } from "@/platform/types";

export class FakeLifecycle implements AppLifecycle {
  private state: LifecycleState = "resumed";
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  current(): LifecycleState {
    return this.state;
  }

  /** Moves the app to the foreground or background; like the browser, a repeat is not reported. */
  set(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
