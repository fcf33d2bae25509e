// Starts the real demo back end for client integration tests and points ApiProvider at it,
// signed in as the demo customer.

import { ApiProvider } from "@/api/ApiProvider";
import { FakeSecureStore } from "@/platform";
import { buildServer, type DemoServer } from "../server/app";
import { clientDigest } from "../server/passwords";
import { APP_KEY, DEMO, SALT } from "../server/testing";

export interface SignedInDemo {
  server: DemoServer;
  /** Origin of the app/API server, e.g. http://127.0.0.1:40123 */
  base: string;
  token: string;
  close(): Promise<void>;
}

export async function startSignedInDemo(): Promise<SignedInDemo> {
  const server = await buildServer({ port: 0, paymentPort: 0 });
  const base = (await server.listen({ host: "127.0.0.1" })).url;
  const login = await fetch(`${base}/api/customer/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Auth: APP_KEY },
    body: JSON.stringify({
      login_type: "email",
      email: DEMO.email,
      password: clientDigest(DEMO.password, SALT),
      device_info: "Test",
      device_id: "t1",
    }),
  });
  const { token } = await login.json();
  ApiProvider.configure({
    secureStore: new FakeSecureStore({ token }),
    baseUrl: `${base}/api/`,
    appKey: APP_KEY,
  });
  return {
    server,
    base,
    token,
    async close() {
      ApiProvider.configure(null);
      await server.close();
    },
  };
}
