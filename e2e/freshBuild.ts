// The end-to-end tests run against the built app in dist/; a missing or stale build would test
// something other than the sources, so the run stops before any test starts.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the build is made from. */
const SOURCES = ["src", "resources", "public", "index.html", "vite.config.ts", "package.json"];

function newest(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

/** Why the build in `root`/dist cannot be tested, or null when it is newer than every source. */
export function staleBuild(root: string): string | null {
  const built = statSync(join(root, "dist", "index.html"), { throwIfNoEntry: false });
  if (!built) return "There is no built app in dist/.";
  const stale = SOURCES.filter((source) => newest(join(root, source)) > built.mtimeMs);
  return stale.length === 0 ? null : `The built app in dist/ is older than ${stale.join(", ")}.`;
}

export default function globalSetup(): void {
  const problem = staleBuild(process.cwd());
  if (problem) throw new Error(`${problem} Run \`npm run build\` first (\`npm test\` builds on its own).`);
}
