/**
 * The phone's text size setting in the preview (`?fontScale=2`: the system's font scale, as Android's
 * font size and iOS's Dynamic Type size hand it to React Native). React Native for the web has no font
 * scale of its own, so the preview applies the phone's rule to every text it draws, the app's and the
 * libraries' alike: a text's size and line height grow by the scale, up to its own
 * `maxFontSizeMultiplier` (from 1; 0 or none sets no cap), not at all with `allowFontScaling` false, and
 * a nested text takes its parent's rule unless it sets its own. The window dimensions report the scale,
 * as the phone's do. Boxes, images and paddings keep their size, as on the phone.
 */
import { createContext, createElement, type ReactNode, type Ref, useContext } from 'react';
import { Dimensions, type ScaledSize, StyleSheet, Text, type TextStyle } from 'react-native';

/** React Native's default text size, which a text without a size of its own (and no parent) has. */
const DEFAULT_FONT_SIZE = 14;

interface ScaleRule {
  allowFontScaling: boolean;
  maxFontSizeMultiplier: number;
}

/** How much a text grows at `scale` under its rule. */
export function textMultiplier(scale: number, rule: ScaleRule): number {
  if (!rule.allowFontScaling) return 1;
  return rule.maxFontSizeMultiplier >= 1 ? Math.min(scale, rule.maxFontSizeMultiplier) : scale;
}

interface TextProps {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

type RenderFunction = (props: TextProps, ref: Ref<unknown>) => ReactNode;

/** Puts the phone's text size into the web build's texts and window dimensions; once per page. */
export function applyTextScale(scale: number): void {
  if (!(scale > 0) || scale === 1) return;
  const text = Text as unknown as { render: RenderFunction; __scaled?: boolean };
  if (text.__scaled) return;
  text.__scaled = true;
  const render = text.render;
  const ParentRule = createContext<ScaleRule | null>(null);
  text.render = function ScaledText(props: TextProps, ref: Ref<unknown>) {
    const parent = useContext(ParentRule);
    const rule: ScaleRule = {
      allowFontScaling: props.allowFontScaling ?? parent?.allowFontScaling ?? true,
      maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? parent?.maxFontSizeMultiplier ?? 0,
    };
    const factor = textMultiplier(scale, rule);
    const flat = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
    const sizes: TextStyle = {};
    // A nested text without a size of its own takes its parent's, already grown.
    if (typeof flat.fontSize === 'number') sizes.fontSize = flat.fontSize * factor;
    else if (parent === null) sizes.fontSize = DEFAULT_FONT_SIZE * factor;
    if (typeof flat.lineHeight === 'number') sizes.lineHeight = flat.lineHeight * factor;
    return createElement(
      ParentRule.Provider,
      { value: rule },
      render({ ...props, style: [props.style, sizes] }, ref),
    );
  };

  // What `useWindowDimensions` and `PixelRatio.getFontScale` read.
  const scaled = new WeakMap<ScaledSize, ScaledSize>();
  const withScale = (size: ScaledSize): ScaledSize => {
    let found = scaled.get(size);
    if (!found) {
      found = { ...size, fontScale: scale };
      scaled.set(size, found);
    }
    return found;
  };
  const dimensions = Dimensions as unknown as {
    get(dimension: 'window' | 'screen'): ScaledSize;
    addEventListener(type: string, handler: (sizes: unknown) => void): { remove(): void };
    removeEventListener(type: string, handler: (sizes: unknown) => void): void;
  };
  const get = dimensions.get.bind(dimensions);
  const add = dimensions.addEventListener.bind(dimensions);
  const remove = dimensions.removeEventListener.bind(dimensions);
  const wrapped = new Map<(sizes: unknown) => void, (sizes: unknown) => void>();
  dimensions.get = (dimension) => withScale(get(dimension));
  dimensions.addEventListener = (type, handler) => {
    const listener = (sizes: unknown) => {
      const { window, screen } = sizes as { window: ScaledSize; screen: ScaledSize };
      handler({ window: withScale(window), screen: withScale(screen) });
    };
    wrapped.set(handler, listener);
    return add(type, listener);
  };
  dimensions.removeEventListener = (type, handler) => {
    remove(type, wrapped.get(handler) ?? handler);
    wrapped.delete(handler);
  };
}
