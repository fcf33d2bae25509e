import { ApiProvider } from "@/api/ApiProvider";

/** An id as the back end sends it: a number or its digits. */
export type Id = number | string;

/**
 * Shared by the repositories: the HTTP client given at construction, or the process-wide one,
 * looked up at each call so a repository outlives a reset of the client (logout).
 */
export abstract class Repository {
  constructor(private readonly injectedApi?: ApiProvider) {}

  protected get api(): ApiProvider {
    return this.injectedApi ?? ApiProvider.instance();
  }
}
