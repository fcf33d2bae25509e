/*
 * Checks the coloured toasts as they appear in the page: their look, position, announcement and
 * lifetime. The first group loads a fresh copy of the module to catch the time before the
 * toaster's code has arrived; the second loads that code up front, so its toasts go straight to
 * the toaster. Toasts and the chosen brand outlive a single test, so both are cleared after each
 * one, along with any fake timers.
 */
import { act, render, screen } from "@testing-library/react";
import { toast as sonner } from "sonner";
import { Brand } from "@/state/Brand";
import { AppToaster, MessageService, prepareToasts, TOAST_GREEN, TOAST_RED } from "./MessageService";

function toastBox(text: string): HTMLElement {
  // The text sits in an inner span, while the colours, font and pointer rule are set on the box
  // around it, so the search climbs to the box.
  const box = screen.getByText(text).closest<HTMLElement>("[data-sonner-toast]");
  if (!box) throw new Error("toast box not found");
  return box;
}

describe("MessageService.toast before the toaster's code is in", () => {
  it("returns an id at once and shows the toast once the toaster has loaded", async () => {
    vi.resetModules();
    const fresh = await import("./MessageService");
    render(<fresh.AppToaster />);
    // Nothing of the toaster is drawn until its code has loaded, so this toast is asked for with
    // nobody there to show it.
    expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
    let id: string | number = "";
    act(() => {
      id = fresh.MessageService.toast("Early bird", TOAST_RED);
    });
    // The id comes from the module's own counter, so it is known before the toast is drawn.
    expect(id).not.toBe("");
    expect(await screen.findByText("Early bird")).toBeInTheDocument();
    expect(toastBox("Early bird").style.background).toBe("var(--toast-red)");
  });
});

describe("MessageService.toast", () => {
  // Without this, a toast would wait for the code to load, and the test that moves fake time by
  // hand could not rely on it appearing at once.
  beforeAll(() => prepareToasts());

  afterEach(() => {
    act(() => sonner.dismiss());
    Brand.reset();
    vi.useRealTimers();
  });

  it("shows the text white and bold on the given colour's readable shade, in the brand's bold font, at the top centre", async () => {
    Brand.instance().setBrandName("tolvar");
    const { container } = render(<AppToaster />);
    act(() => {
      MessageService.toast("Продуктът е добавен", TOAST_GREEN);
    });
    const text = await screen.findByText("Продуктът е добавен");
    expect(text).toHaveStyle({ fontWeight: "700" });
    const box = toastBox("Продуктът е добавен");
    expect(box.style.background).toBe("var(--toast-green)");
    expect(box.style.color).toBe("var(--color-on-fill)");
    expect(box.style.borderRadius).toBe("22px");
    expect(box.style.fontSize).toBe("18px");
    expect(box.style.textAlign).toBe("center");
    // It covers the top of the screen (the app bar's back button): taps pass through it.
    expect(box.style.pointerEvents).toBe("none");
    expect(box.style.fontFamily).toContain("TolvarBold");
    expect(box).toHaveAttribute("data-y-position", "top");
    expect(box).toHaveAttribute("data-x-position", "center");
    const list = container.ownerDocument.querySelector<HTMLElement>("[data-sonner-toaster]")!;
    expect(list.style.getPropertyValue("--offset-top")).toBe("5px");
    expect(list.style.getPropertyValue("--mobile-offset-top")).toBe("5px");
  });

  it("uses the flagship's bold font before any brand was chosen", async () => {
    render(<AppToaster />);
    act(() => {
      MessageService.toast("No Internet connection", TOAST_RED);
    });
    await screen.findByText("No Internet connection");
    expect(toastBox("No Internet connection").style.fontFamily).toContain("QanelasBold");
  });

  it("announces toasts through a polite live region that exists before the first toast", async () => {
    render(<AppToaster />);
    // The region is looked up before any toast is made, and the same element must later contain
    // the text: screen readers announce changes inside a live region they already know.
    const region = document.querySelector("section[aria-live]");
    expect(region).toHaveAttribute("aria-live", "polite");
    act(() => {
      MessageService.toast("Greška", TOAST_RED);
    });
    expect(region).toContainElement(await screen.findByText("Greška"));
  });

  it("draws back-end text as text", async () => {
    render(<AppToaster />);
    act(() => {
      MessageService.toast("<b>bold</b>", TOAST_RED);
    });
    // Finding the tags as literal characters shows that the message is not read as markup.
    expect(await screen.findByText("<b>bold</b>")).toBeInTheDocument();
  });

  it("starts leaving after 4 seconds and is gone soon after; a second one stacks", () => {
    vi.useFakeTimers();
    render(<AppToaster />);
    act(() => {
      MessageService.toast("first", TOAST_RED);
      // Moving the clock by zero runs the timers that are already due, so the toast is drawn
      // without using up any of its time.
      vi.advanceTimersByTime(0);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      MessageService.toast("second", TOAST_GREEN);
      vi.advanceTimersByTime(0);
    });
    expect(screen.getByText("first")).toBeInTheDocument();
    expect(screen.getByText("second")).toBeInTheDocument();
    act(() => {
      // The first toast is now 1000 + 2900 = 3900 ms old, just short of its 4000 ms, so it must
      // not have begun to leave.
      vi.advanceTimersByTime(2900);
    });
    expect(toastBox("first")).not.toHaveAttribute("data-removed", "true");
    act(() => {
      // At 5000 ms the first toast has passed its 4000 ms and its exit, while the second, made at
      // 1000 ms, is only 4000 ms old and still in the page.
      vi.advanceTimersByTime(1100);
    });
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeInTheDocument();
    act(() => {
      // The second toast reaches 5000 ms here, the same age at which the first was found gone.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText("second")).toBeNull();
  });
});
