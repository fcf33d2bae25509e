import type { Geolocation, LocationPermission, Position } from "@/platform/types";

/** Answers are plain fields a test sets; calls are counted. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the customer answers when asked; becomes the permission. */
  requestAnswer: LocationPermission = "whileInUse";
  lastKnown: Position | null = null;
  current: Position | null = null;
  /** Makes the position queries reject with this error. */
  positionFailure: Error | null = null;
  requestCount = 0;
  checkCount = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checkCount++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCount++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.positionFailure) throw this.positionFailure;
    return this.lastKnown;
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.positionFailure) throw this.positionFailure;
    if (!this.current) throw new Error("Position unavailable");
    return this.current;
  }
}
