import type { DataChangedHandler, DataChangedScope } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { type PrimitiveAttachParams, requireDefined, SeriesPrimitiveBase } from "./series-primitive-base";

function fakeSeries() {
  const handlers = new Set<DataChangedHandler>();
  return {
    handlers,
    subscribeDataChanged: vi.fn((handler: DataChangedHandler) => handlers.add(handler)),
    unsubscribeDataChanged: vi.fn((handler: DataChangedHandler) => handlers.delete(handler)),
    fire: (scope: DataChangedScope) => {
      for (const handler of handlers) handler(scope);
    },
  };
}

function attach(primitive: SeriesPrimitiveBase, series = fakeSeries(), requestUpdate = vi.fn()) {
  const chart = { id: "chart" };
  primitive.attached({ chart, series, requestUpdate } as unknown as PrimitiveAttachParams);
  return { chart, series, requestUpdate };
}

class FollowsData extends SeriesPrimitiveBase {
  scopes: DataChangedScope[] = [];
  protected override dataUpdated(scope: DataChangedScope): void {
    this.scopes.push(scope);
  }
}

describe("a series primitive", () => {
  it("holds the chart and series while attached and asks for one repaint on attach", () => {
    const primitive = new SeriesPrimitiveBase();
    const { chart, series, requestUpdate } = attach(primitive);
    expect(primitive.chart).toBe(chart);
    expect(primitive.series).toBe(series);
    expect(requestUpdate).toHaveBeenCalledTimes(1);
    primitive.requestUpdate();
    expect(requestUpdate).toHaveBeenCalledTimes(2);
  });

  it('fails with "Value is undefined" when chart or series is read while detached', () => {
    const primitive = new SeriesPrimitiveBase();
    expect(() => primitive.chart).toThrow("Value is undefined");
    attach(primitive);
    primitive.detached();
    expect(() => primitive.series).toThrow("Value is undefined");
  });

  it("ignores a repaint request before it is attached and after it is detached", () => {
    const primitive = new SeriesPrimitiveBase();
    expect(() => primitive.requestUpdate()).not.toThrow();
    const { requestUpdate } = attach(primitive);
    primitive.detached();
    primitive.requestUpdate();
    expect(requestUpdate).toHaveBeenCalledTimes(1);
  });

  it('tells a subclass with dataUpdated "full" for replaced data and "update" for one bar', () => {
    const primitive = new FollowsData();
    const { series } = attach(primitive);
    series.fire("full");
    series.fire("update");
    expect(primitive.scopes).toEqual(["full", "update"]);
  });

  it("gives a subclass without dataUpdated nothing and does not fail", () => {
    const primitive = new SeriesPrimitiveBase();
    const { series } = attach(primitive);
    expect(() => series.fire("full")).not.toThrow();
  });

  it("unsubscribes the very relay it subscribed when detached", () => {
    const primitive = new FollowsData();
    const { series } = attach(primitive);
    primitive.detached();
    expect(series.unsubscribeDataChanged).toHaveBeenCalledWith(series.subscribeDataChanged.mock.calls[0]![0]);
    series.fire("full");
    expect(primitive.scopes).toEqual([]);
  });
});

describe("requireDefined", () => {
  it("passes a value through, null and zero included", () => {
    expect(requireDefined(0)).toBe(0);
    expect(requireDefined(null)).toBeNull();
  });
});
