/*
 * Mounts an error boundary around a child that throws on demand, then rerenders with chosen pairs
 * of `broken` and `resetKey` to check what brings the children back.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ErrorBoundary } from "@/ui/error-boundary";

afterEach(cleanup);

function Fragile({ broken }: { broken: boolean }) {
  if (broken) throw new RangeError("Maximum call stack size exceeded");
  return <p>drawn</p>;
}

function _view(broken: boolean, resetKey: string) {
  return (
    <div>
      <ErrorBoundary resetKey={resetKey} fallback={(retry) => <button onClick={retry}>fallback</button>}>
        <Fragile broken={broken} />
      </ErrorBoundary>
      <p>sibling</p>
    </div>
  );
}

it("draws its fallback for children that fail, leaves what stands beside it, and draws them again on a new key or a retry", () => {
  const view = render(_view(true, "a"));
  expect(screen.getByRole("button", { name: "fallback" })).toBeInTheDocument();
  expect(screen.getByText("sibling")).toBeInTheDocument();

  // The child could draw now, but the key is still "a", so the boundary stays failed and keeps its
  // fallback.
  view.rerender(_view(false, "a"));
  expect(screen.queryByText("drawn")).toBeNull();
  view.rerender(_view(false, "b"));
  expect(screen.getByText("drawn")).toBeInTheDocument();

  // The new key clears the failure, but the child throws again under it; mending it under the same
  // "c" leaves the retry as the way back.
  view.rerender(_view(true, "c"));
  view.rerender(_view(false, "c"));
  fireEvent.click(screen.getByRole("button", { name: "fallback" }));
  expect(screen.getByText("drawn")).toBeInTheDocument();
});
