// The pointer side of TP/SL dragging on the main chart: hover handles at the entry line, a remove button
// beside a TP or SL label, and a drag that previews the level and sends one modify on release. Options are
// read from a ref at each event, so ticks neither re-install listeners nor re-render anything here.
import {
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  LineStyle,
  type SeriesType,
} from "lightweight-charts";
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type {
  PositionStopDrag,
  PositionStopDragOptions,
  PositionStopHover,
  PositionStopPreview,
  RemovableStop,
  StopField,
} from "@/chart";
import { type Position, serverNow } from "@/connection";
import { toastBus } from "@/ui";
import { pointerGeometry, textWidth } from "./pointer-geometry";
import {
  dragThresholdPx,
  evaluateStopPlacement,
  hitPositionLine,
  levelLabel,
  positiveLevel,
  snapStopPrice,
  stopChangedHelp,
  stopLevelKeys,
} from "./stop-placement";

type HoverRecord = Omit<PositionStopHover, "missing">;

interface DragRecord {
  pointer: number;
  positionId: string;
  level: StopField;
  previous: number | null;
  startY: number;
  moved: boolean;
  line: IPriceLine | null;
  preview: PositionStopPreview | null;
}

export const handleAttribute = "data-position-stop-handle";
export const removeAttribute = "data-position-stop-remove";
export const cursorAttribute = "data-position-stop-cursor";
/** Handles sit this far left of the price axis. */
const handleOffsetPx = 96;
const removeGapPx = 17;

const findOpen = (positions: readonly Position[], symbol: string, id: string): Position | undefined =>
  positions.find((position) => position.id === id && position.symbolName === symbol && position.quantity > 0);
const openPosition = (options: PositionStopDragOptions, id: string): Position | undefined =>
  findOpen(options.positions, options.symbol, id);

export function usePositionStopDrag(
  containerRef: RefObject<HTMLElement | null>,
  chartRef: RefObject<IChartApi | null>,
  seriesRef: RefObject<ISeriesApi<SeriesType> | null>,
  options: PositionStopDragOptions,
): PositionStopDrag {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [hover, setHover] = useState<HoverRecord | null>(null);
  const [removable, setRemovable] = useState<RemovableStop | null>(null);
  const [preview, setPreview] = useState<PositionStopPreview | null>(null);
  const [inFlightTurn, setInFlightTurn] = useState(0);
  const inFlight = useRef(new Set<string>());
  const dragRef = useRef<DragRecord | null>(null);

  const sendModify = (positionId: string, change: Partial<Record<StopField, number | null>>) => {
    const { modify } = optionsRef.current;
    if (!modify || inFlight.current.has(positionId)) return;
    inFlight.current.add(positionId);
    setInFlightTurn((turn) => turn + 1);
    const release = () => {
      inFlight.current.delete(positionId);
      setInFlightTurn((turn) => turn + 1);
    };
    let sent: unknown;
    try {
      sent = modify(positionId, change);
    } catch (error) {
      sent = Promise.reject(error);
    }
    Promise.resolve(sent).then(release, release);
  };

  const sendRef = useRef(sendModify);
  sendRef.current = sendModify;

  const { enabled, epoch, symbol, accountId } = options;
  // The listeners read everything else from the refs; a new generation, symbol or account starts over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: epoch, symbol and accountId reset the gesture
  useEffect(() => {
    const container = containerRef.current;
    const host = container?.parentElement;
    if (!enabled || !container || !host) return;

    const setCursor = (marker: "resize" | "dragging" | null) => {
      if (marker) host.setAttribute(cursorAttribute, marker);
      else host.removeAttribute(cursorAttribute);
    };
    const geometry = (event: PointerEvent) => pointerGeometry(container, chartRef.current, event);
    const priceToY = (price: number) => seriesRef.current?.priceToCoordinate(price) ?? null;
    const hitAt = (event: PointerEvent) => {
      const at = geometry(event);
      if (!at.inside || !(event.target instanceof Node) || !container.contains(event.target)) return null;
      const { positions, symbol: chartSymbol } = optionsRef.current;
      const hit = hitPositionLine(positions, chartSymbol, at.y, at.onAxis, at.plotHeight, priceToY);
      return hit ? { hit, at } : null;
    };
    const overControl = (event: Event) =>
      event.target instanceof Element &&
      Boolean(event.target.closest(`[${handleAttribute}],[${removeAttribute}]`));

    const hoverStep = (event: PointerEvent) => {
      const found = hitAt(event);
      if (!found) {
        setHover(null);
        setRemovable(null);
        setCursor(null);
        return;
      }
      const { hit, at } = found;
      const { position, level, y } = hit;
      const atEntry = level !== "entryPrice" && positiveLevel(position, level) === position.entryPrice;
      if (level === "entryPrice" || (atEntry && !at.onAxis)) {
        const next = { id: position.id, side: position.side, y, right: at.axisWidth + handleOffsetPx };
        setHover((held) =>
          held && held.id === next.id && held.y === next.y && held.right === next.right ? held : next,
        );
      } else {
        setHover(null);
      }
      const value = level === "entryPrice" ? null : positiveLevel(position, level);
      const title = level === "entryPrice" ? undefined : optionsRef.current.stopTitle(position.id, level);
      if (level !== "entryPrice" && value !== null && title) {
        const layout = chartRef.current?.options().layout;
        const font = `${layout?.fontSize ?? 12}px ${layout?.fontFamily ?? "sans-serif"}`;
        const right = at.axisWidth + Math.ceil(textWidth(title, font)) + removeGapPx;
        const next: RemovableStop = { id: position.id, level, price: value, y, right };
        setRemovable((held) =>
          held &&
          held.id === next.id &&
          held.level === next.level &&
          held.price === next.price &&
          held.y === next.y &&
          held.right === next.right
            ? held
            : next,
        );
        setCursor("resize");
      } else {
        setRemovable(null);
        setCursor(null);
      }
    };

    const endDrag = (moved: boolean) => {
      const drag = dragRef.current;
      if (!drag) return;
      dragRef.current = null;
      if (host.hasPointerCapture?.(drag.pointer)) host.releasePointerCapture(drag.pointer);
      if (drag.line) seriesRef.current?.removePriceLine(drag.line);
      setCursor(null);
      setPreview(null);
      if (moved) setHover(null);
    };

    const computePreview = (drag: DragRecord, event: PointerEvent) => {
      const current = optionsRef.current;
      const position = openPosition(current, drag.positionId);
      const at = geometry(event);
      const series = seriesRef.current;
      const price =
        position && at.inside && series
          ? snapStopPrice(series.coordinateToPrice(at.y), current.spec?.tickSize, current.digits)
          : null;
      if (!position || !series || price === null) {
        drag.line?.applyOptions({ lineVisible: false });
        drag.preview = null;
        setPreview(null);
        return;
      }
      const placement = evaluateStopPlacement(position, drag.level, price, {
        tick: current.tick(),
        digits: current.digits,
        spec: current.spec,
        balance: current.balance,
        currency: current.currency,
        usdRate: current.usdRate,
        now: serverNow(),
      });
      const changed = positiveLevel(position, drag.level) !== drag.previous;
      const checked = changed ? { ...placement, valid: false, help: stopChangedHelp } : placement;
      const y = series.priceToCoordinate(price) ?? at.y;
      const next: PositionStopPreview = { ...checked, y };
      const lineWidth = next.valid ? 2 : 1;
      if (!drag.line) {
        drag.line = series.createPriceLine({
          price,
          color: drag.level === "takeProfit" ? current.colors.tpLine : current.colors.slLine,
          lineWidth,
          lineStyle: LineStyle.Dashed,
          axisLabelVisible: false,
          title: "",
        });
      } else {
        drag.line.applyOptions({ price, lineWidth, lineVisible: true });
      }
      drag.preview = next;
      setPreview(next);
    };

    const onPointerDown = (event: PointerEvent) => {
      const current = optionsRef.current;
      if (event.button !== 0 || dragRef.current || !current.modify) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(`[${removeAttribute}]`)) return;
      const handle = target?.closest<HTMLElement>(`[${handleAttribute}]`) ?? null;
      let position: Position | undefined;
      let level: string | undefined;
      if (handle) {
        position = openPosition(current, handle.dataset.positionId ?? "");
        level = handle.getAttribute(handleAttribute) ?? undefined;
      } else {
        const found = hitAt(event);
        position = found?.hit.position;
        level = found?.hit.level;
      }
      if (!position || (level !== "takeProfit" && level !== "stopLoss")) return;
      if (inFlight.current.has(position.id)) return;
      if (event.pointerType === "touch" && !handle) {
        hoverStep(event);
        return;
      }
      const existing = positiveLevel(position, level);
      if (handle && existing !== null) return;
      event.preventDefault();
      event.stopPropagation();
      setRemovable(null);
      dragRef.current = {
        pointer: event.pointerId,
        positionId: position.id,
        level,
        previous: existing,
        startY: event.clientY,
        moved: false,
        line: null,
        preview: null,
      };
      try {
        host.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the window listeners still end the drag.
      }
      setCursor("dragging");
    };

    const onHostMove = (event: PointerEvent) => {
      if (dragRef.current || overControl(event)) return;
      hoverStep(event);
    };
    const onHostLeave = () => {
      if (dragRef.current) return;
      setHover(null);
      setRemovable(null);
      setCursor(null);
    };
    const onWindowMove = (event: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || event.pointerId !== drag.pointer) return;
      if (!drag.moved && Math.abs(event.clientY - drag.startY) < dragThresholdPx) return;
      drag.moved = true;
      computePreview(drag, event);
    };
    const onWindowUp = (event: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || event.pointerId !== drag.pointer) return;
      const moved = drag.moved || Math.abs(event.clientY - drag.startY) >= dragThresholdPx;
      const final = drag.preview;
      endDrag(moved);
      if (final?.valid && final.price !== drag.previous) {
        sendRef.current(drag.positionId, { [drag.level]: final.price });
      } else if (final?.help) {
        toastBus.warning(`Check the ${levelLabel(drag.level)} level`, final.help);
      }
    };
    const onWindowCancel = (event: PointerEvent) => {
      if (dragRef.current && event.pointerId === dragRef.current.pointer) endDrag(false);
    };
    const onBlur = () => endDrag(false);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && dragRef.current) endDrag(false);
    };

    host.addEventListener("pointermove", onHostMove);
    host.addEventListener("pointerleave", onHostLeave);
    host.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("pointermove", onWindowMove);
    window.addEventListener("pointerup", onWindowUp);
    window.addEventListener("pointercancel", onWindowCancel);
    window.addEventListener("blur", onBlur);
    window.addEventListener("keydown", onKey);
    return () => {
      endDrag(false);
      host.removeEventListener("pointermove", onHostMove);
      host.removeEventListener("pointerleave", onHostLeave);
      host.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("pointermove", onWindowMove);
      window.removeEventListener("pointerup", onWindowUp);
      window.removeEventListener("pointercancel", onWindowCancel);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("keydown", onKey);
      setHover(null);
      setRemovable(null);
      setPreview(null);
      setCursor(null);
    };
  }, [enabled, epoch, symbol, accountId, containerRef, chartRef, seriesRef]);

  // Derived only when its inputs change, so a tick hands the overlay the same objects and it stays still.
  const { positions } = options;
  const shownHover = useMemo(() => {
    const position = hover ? findOpen(positions, symbol, hover.id) : undefined;
    if (!enabled || !hover || !position) return null;
    return { ...hover, missing: stopLevelKeys.filter((key) => positiveLevel(position, key) === null) };
  }, [enabled, hover, positions, symbol]);
  const removableStop = useMemo(() => {
    const position = removable ? findOpen(positions, symbol, removable.id) : undefined;
    void inFlightTurn;
    if (!enabled || !removable || !position || inFlight.current.has(removable.id)) return null;
    return positiveLevel(position, removable.level) === removable.price ? removable : null;
  }, [enabled, removable, positions, symbol, inFlightTurn]);
  const removableRef = useRef(removableStop);
  removableRef.current = removableStop;
  const removeStop = useCallback(() => {
    const record = removableRef.current;
    if (!record) return;
    setRemovable(null);
    sendRef.current(record.id, { [record.level]: null });
  }, []);
  return useMemo(
    () => ({ hover: shownHover, preview, removableStop, removeStop }),
    [shownHover, preview, removableStop, removeStop],
  );
}
