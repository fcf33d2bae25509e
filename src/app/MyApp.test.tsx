import { act, render, screen } from "@testing-library/react";
import { FetchDataException } from "@/api/exceptions";
import { BlocProvider } from "@/bloc";
import { AppStarted, AuthenticationBloc, type AuthGateRepository } from "@/features/auth/authenticationBloc";
import { resetRootNavigationService } from "@/navigation/RootNavigationService";
import { MyApp } from "./MyApp";

function gate(version: unknown, opts: { token?: boolean; accepted?: boolean; fail?: unknown } = {}) {
  const repo: AuthGateRepository = {
    checkAppVersion: async () => {
      if (opts.fail) throw opts.fail;
      return version;
    },
    hasToken: async () => opts.token ?? false,
    checkAccessToken: async () => opts.accepted ?? true,
  };
  return repo;
}

function renderApp(repo: AuthGateRepository) {
  let created = 0;
  render(
    <BlocProvider
      blocs={[
        {
          key: AuthenticationBloc,
          create: () => {
            created += 1;
            const bloc = new AuthenticationBloc(repo);
            bloc.add(new AppStarted());
            return bloc;
          },
        },
      ]}
    >
      <MyApp />
    </BlocProvider>,
  );
  return { created: () => created };
}

const routes = () =>
  Array.from(document.querySelectorAll("[data-route]")).map((e) => e.getAttribute("data-route"));

describe("MyApp", () => {
  beforeEach(() => resetRootNavigationService());

  it.each([
    ["an outdated version", gate({ current: false, continue: true }), "update-app-screen"],
    ["a stored, accepted token", gate({ current: true }, { token: true }), "select-brand"],
    ["a rejected token", gate({ current: true }, { token: true, accepted: false }), "auth-screen"],
    ["nothing stored", gate({ current: true }), "auth-screen"],
  ])("replaces the splash for %s", async (_name, repo, route) => {
    const app = renderApp(repo);
    expect(routes()).toEqual(["/"]);
    await act(async () => {});
    await vi.waitFor(() => expect(routes()).toEqual([route]));
    expect(app.created()).toBe(1);
  });

  it("keeps the splash and shows the failure in a toast", async () => {
    renderApp(gate(null, { fail: new FetchDataException("No Internet connection") }));
    const text = await screen.findByText("Error During Communication: No Internet connection");
    expect(text.closest<HTMLElement>("[data-sonner-toast]")?.style.background).toBe("var(--toast-red)");
    expect(routes()).toEqual(["/"]);
    expect(screen.getByRole("img", { name: "Vornex" })).toBeInTheDocument();
  });
});
