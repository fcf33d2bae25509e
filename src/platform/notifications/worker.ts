// The parts of the browser's service-worker objects the notifications and the build update use.

export interface WorkerRegistration {
  readonly active: unknown;
  /** A newer build's worker, installed and waiting for the app to start anew. */
  readonly waiting?: { postMessage(message: unknown): void } | null;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<Array<{ close(): void }>>;
}

export interface WorkerContainer {
  register(url: string, options?: RegistrationOptions): Promise<WorkerRegistration>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "controllerchange", listener: () => void): void;
  startMessages?(): void;
  /** The worker serving this page; null on a page no worker controls. */
  readonly controller?: unknown;
  getRegistration?(): Promise<WorkerRegistration | undefined>;
}
