import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { brandInfo } from "@/brand";
import { BrandLink } from "./brand-link";

describe("BrandLink", () => {
  it("links to the brand's web site with both logos for the header", () => {
    render(<BrandLink />);
    const link = screen.getByRole("link");
    expect(link.getAttribute("href")).toBe(brandInfo.website);
    const images = Array.from(link.querySelectorAll("img"));
    expect(images.map((image) => [image.getAttribute("src"), image.className])).toEqual([
      ["/sablot/logo-on-dark.svg", "qel-chart-brand qel-chart-brand-dark"],
      ["/sablot/logo.svg", "qel-chart-brand qel-chart-brand-light"],
    ]);
    expect(images[0]?.getAttribute("alt")).toBe("Sablot");
  });

  it("holds only the dark-background logo on the sign-in card", () => {
    render(<BrandLink login />);
    const images = screen.getByRole("link").querySelectorAll("img");
    expect(images).toHaveLength(1);
    expect(images[0]?.className).toBe("qel-chart-brand qel-chart-brand-dark");
  });
});
