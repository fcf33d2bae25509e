/*
 * Renders the hook with a limit of 10: a total of 8 comes back whole at once, 50 as 10 first.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { useDrawnCount } from "./useDrawnCount";

describe("useDrawnCount", () => {
  it("draws a short list whole, and a long one's first items first and every item once idle", async () => {
    expect(renderHook(() => useDrawnCount(8, 10)).result.current).toBe(8);
    const long = renderHook(({ total }) => useDrawnCount(total, 10), { initialProps: { total: 50 } });
    expect(long.result.current).toBe(10);
    // The limit is lifted by an idle callback that the effect schedules, so the count is polled.
    await waitFor(() => expect(long.result.current).toBe(50));
    // Once whole, a list that grows is drawn whole at once.
    long.rerender({ total: 60 });
    expect(long.result.current).toBe(60);
  });
});
