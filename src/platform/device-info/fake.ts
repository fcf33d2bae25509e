/*
 * Answers from plain mutable fields, so a test can change a field and the next call returns the
 * new value.
 */
import type { DeviceInfo } from "@/platform/types";

export class FakeDeviceInfo implements DeviceInfo {
  name = "Test device";
  id = "test-install-id";
  deviceLocale = "bg-BG";

  async deviceName(): Promise<string> {
    return this.name;
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  locale(): string {
    return this.deviceLocale;
  }
}
