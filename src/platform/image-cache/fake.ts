import type { ImageCache } from "./types";

/** No device copies: every picture is drawn from its address at once; kept ones are recorded. */
export class FakeImageCache implements ImageCache {
  kept: string[] = [];
  /** Open copies by address (opens minus releases). */
  held = new Map<string, number>();

  prepare(): void {}

  ready(url: string): string | null {
    return url;
  }

  async open(url: string): Promise<string> {
    this.held.set(url, (this.held.get(url) ?? 0) + 1);
    return url;
  }

  release(url: string): void {
    const left = (this.held.get(url) ?? 0) - 1;
    if (left > 0) this.held.set(url, left);
    else this.held.delete(url);
  }

  keep(url: string): void {
    this.kept.push(url);
  }
}
