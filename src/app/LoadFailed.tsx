import { FetchDataException, NO_CONNECTION } from "@/api/exceptions";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { isChunkLoadError } from "@/utils/chunkLoad";

/**
 * A page whose screen could not be loaded (no connection, or a file of the build that stays
 * missing after the one reload) or failed while drawing; its button starts the app anew.
 */
export function LoadFailed({ error }: { error?: unknown }) {
  const failure = isChunkLoadError(error) ? new FetchDataException(NO_CONNECTION) : error;
  return <ErrorScreen failure={failure} onRetry={() => location.reload()} />;
}
