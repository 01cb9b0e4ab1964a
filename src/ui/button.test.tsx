import { fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button, buttonVariantClasses } from "./button";

describe("Button", () => {
  it("cannot be pressed while loading and shows the spinner before its label", () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Place order
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Place order" });

    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button).toHaveProperty("disabled", true);
    const first = button.firstChild as HTMLElement;
    expect(first.dataset.slot).toBe("spinner");
    expect(first.className).toContain("animate-spin");
    expect(first.nextSibling?.textContent).toBe("Place order");
  });

  it("presses normally and shows no spinner when not loading", () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Close</Button>);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(document.querySelector("[data-slot=spinner]")).toBeNull();
  });

  it("lets a caller's class win over the variant's own", () => {
    render(
      <Button variant="buy" className="bg-sell h-12">
        Buy
      </Button>,
    );
    const classes = screen.getByRole("button").className.split(" ");
    expect(classes).toContain("bg-sell");
    expect(classes).toContain("h-12");
    expect(classes).not.toContain("bg-buy");
    expect(classes).not.toContain("h-9");
  });

  it("renders its child in place of a button with the same classes and props", () => {
    const onClick = vi.fn();
    render(
      <Button asChild variant="outline" size="sm" onClick={onClick}>
        <a href="/reports">Reports</a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Reports" });
    expect(screen.queryByRole("button")).toBeNull();
    expect(link.className).toBe(buttonVariantClasses({ variant: "outline", size: "sm" }));
    fireEvent.click(link);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it("marks a disabled child as disabled since links have no disabled state", () => {
    render(
      <Button asChild disabled>
        <a href="/reports">Reports</a>
      </Button>,
    );
    expect(screen.getByRole("link").getAttribute("aria-disabled")).toBe("true");
  });

  it("forwards its element reference and carries its display name", () => {
    const ref = createRef<HTMLButtonElement>();
    render(<Button ref={ref}>Save</Button>);
    expect(ref.current).toBe(screen.getByRole("button"));
    expect(Button.displayName).toBe("Button");
  });
});

describe("buttonVariantClasses", () => {
  it.each([
    [{}, ["bg-primary", "text-primary-foreground", "h-9"]],
    [{ variant: "sell" as const }, ["bg-sell", "text-card"]],
    [{ variant: "warning" as const, size: "icon" as const }, ["bg-warning", "size-8"]],
    [{ size: "sm" as const }, ["h-7", "text-xs"]],
    [{ variant: "link" as const, size: "lg" as const }, ["text-primary", "hover:underline", "h-10"]],
  ])("gives %j the classes %j", (style, expected) => {
    const classes = buttonVariantClasses(style).split(" ");
    for (const name of expected) expect(classes).toContain(name);
  });

  it("uses the small text of size sm over the shared text size", () => {
    expect(buttonVariantClasses({ size: "sm" }).split(" ")).not.toContain("text-sm");
  });
});
