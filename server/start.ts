// `npm start`: serves the built app with the demo back end and the demo payment page.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { buildServer } from "./app";
import { demoBanner, envText, settingsFromEnv } from "./env";

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (settings.staticDir && !existsSync(join(settings.staticDir, "index.html"))) {
    console.warn("No built app in dist/ (run `npm run build`): serving the API and the payment page only.");
  }
  const server = await buildServer(settings);
  const { url, paymentUrl } = await server.listen({ host: envText("HOST") ?? "localhost" });
  const close = () => {
    // `finally` runs whether or not the close succeeds, so a rejected close still ends the
    // process, with code 0.
    server.close().finally(() => process.exit(0));
  };
  process.on("SIGINT", close);
  process.on("SIGTERM", close);
  // Reads the settings from the server's context after `listen`, because the origins are final
  // only then.
  console.log(demoBanner(url, paymentUrl, server.ctx.settings));
}

// A failed start prints an Error's message without its stack and exits with code 1.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
