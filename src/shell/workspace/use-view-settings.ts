// The view settings of one workspace: read once at creation, each change stored at once.
import { useCallback, useEffect, useMemo, useState } from "react";
import {
  activeIndicatorsKey,
  bottomPanelHeightKey,
  browserViewStorage,
  chartStyleKey,
  clampBottomPanelHeight,
  cleanIndicatorList,
  invertScaleKey,
  oneClickTradingKey,
  readViewSettings,
  scaleModeKey,
  timezoneKey,
  type WorkspaceViewSettings,
  writeViewSetting,
} from "./view-keys";

export interface ViewSettingsModel extends WorkspaceViewSettings {
  addIndicator: (type: string) => void;
  removeIndicator: (type: string) => void;
  removeAllIndicators: () => void;
  setIndicators: (types: readonly string[]) => void;
  setChartStyle: (style: string) => void;
  setScaleMode: (mode: string) => void;
  toggleInvertScale: () => void;
  setTimezone: (zone: string) => void;
  /** While a resize drag lasts; nothing is stored. */
  setBottomPanelHeight: (height: number) => void;
  /** When a resize drag ends. */
  commitBottomPanelHeight: (height: number) => void;
  toggleOneClick: () => void;
}

type ViewStorage = Pick<Storage, "getItem" | "setItem">;

export function useViewSettings(storage: ViewStorage | null = browserViewStorage()): ViewSettingsModel {
  const [initial] = useState(() => readViewSettings(storage));
  const [activeIndicators, setActiveIndicators] = useState(initial.activeIndicators);
  const [chartStyle, setChartStyleState] = useState(initial.chartStyle);
  const [scaleMode, setScaleModeState] = useState(initial.scaleMode);
  const [invertScale, setInvertScale] = useState(initial.invertScale);
  const [timezone, setTimezoneState] = useState(initial.timezone);
  const [bottomPanelHeight, setBottomPanelHeightState] = useState(initial.bottomPanelHeight);
  const [oneClick, setOneClick] = useState(initial.oneClick);

  // Also right after creation, so a list with unknown or repeated ids is rewritten cleaned.
  useEffect(() => {
    writeViewSetting(storage, activeIndicatorsKey, JSON.stringify(activeIndicators));
  }, [storage, activeIndicators]);

  const store = useCallback((key: string, value: string) => writeViewSetting(storage, key, value), [storage]);

  const operations = useMemo(
    () => ({
      addIndicator: (type: string) =>
        setActiveIndicators((list) => (list.includes(type) ? list : [...list, type])),
      removeIndicator: (type: string) =>
        setActiveIndicators((list) => list.filter((entry) => entry !== type)),
      removeAllIndicators: () => setActiveIndicators([]),
      setIndicators: (types: readonly string[]) => setActiveIndicators(cleanIndicatorList(types)),
      setChartStyle: (style: string) => {
        setChartStyleState(style);
        store(chartStyleKey, style);
      },
      setScaleMode: (mode: string) => {
        setScaleModeState(mode);
        store(scaleModeKey, mode);
      },
      setTimezone: (zone: string) => {
        setTimezoneState(zone);
        store(timezoneKey, zone);
      },
      setBottomPanelHeight: (height: number) => setBottomPanelHeightState(clampBottomPanelHeight(height)),
      commitBottomPanelHeight: (height: number) => {
        const clamped = clampBottomPanelHeight(Math.round(height));
        setBottomPanelHeightState(clamped);
        store(bottomPanelHeightKey, String(clamped));
      },
    }),
    [store],
  );

  const toggleInvertScale = useCallback(() => {
    const next = !invertScale;
    setInvertScale(next);
    store(invertScaleKey, String(next));
  }, [invertScale, store]);

  const toggleOneClick = useCallback(() => {
    const next = !oneClick;
    setOneClick(next);
    store(oneClickTradingKey, String(next));
  }, [oneClick, store]);

  return {
    activeIndicators,
    chartStyle,
    scaleMode,
    invertScale,
    timezone,
    bottomPanelHeight,
    oneClick,
    ...operations,
    toggleInvertScale,
    toggleOneClick,
  };
}
