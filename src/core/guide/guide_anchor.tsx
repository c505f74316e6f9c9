import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Extra room around an anchor's own rectangle when it is reported, in CSS pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface GuideRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  readonly width: number;
  readonly height: number;
}

const kZero: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function rect(left: number, top: number, right: number, bottom: number): GuideRect {
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

interface Registered {
  id: string;
  padding: EdgeInsets;
  node: HTMLElement | null;
}

/** Every mounted anchor, in the order it was first mounted; the queries walk it in that order. */
const mounted = new Set<Registered>();

/**
 * Markers that take a subtree off the screen while keeping it mounted: covered pages of the
 * page stack are `inert`, tab bodies that a stack keeps alive but does not show carry
 * `data-offstage` (or `hidden`).
 */
const kOffstage = '[inert], [hidden], [data-offstage="true"]';

/**
 * Props for a container that stays mounted while not shown (a tab body kept alive by the shell):
 * the guide then treats the anchors inside it as absent.
 */
export function offstageProps(hidden: boolean): { 'data-offstage'?: 'true' } {
  return hidden ? { 'data-offstage': 'true' } : {};
}

const kProbeAttr = 'data-guide-probing';
let probeStyleInstalled = false;

/**
 * While the probe runs, the guide's own layer lets every tap through, and disabled controls
 * inside the probed anchor (which MUI makes transparent to the pointer) still count as reached:
 * the guide may point at a button that is not ready yet. Only the layer and the probed anchor
 * are marked, so that a probe restyles those two subtrees and not the whole page.
 */
function installProbeStyle(doc: Document): void {
  if (probeStyleInstalled && doc.getElementById('guide-probe-style')) return;
  const style = doc.createElement('style');
  style.id = 'guide-probe-style';
  style.textContent =
    `[data-guide-layer][${kProbeAttr}], [data-guide-layer][${kProbeAttr}] * { pointer-events: none !important; }\n` +
    `[data-guide-anchor][${kProbeAttr}] .Mui-disabled { pointer-events: auto !important; }`;
  doc.head.appendChild(style);
  probeStyleInstalled = true;
}

function isOffstage(node: Element): boolean {
  return node.closest(kOffstage) !== null;
}

/**
 * The boxes an anchor's content is drawn in: its child elements, looking through wrappers that
 * draw no box of their own (`display: contents`, such as a nested anchor), and its bare text.
 */
function contentBoxes(node: Element, out: { rect: DOMRect; w: number; h: number }[]): void {
  const view = node.ownerDocument.defaultView;
  for (const part of Array.from(node.childNodes)) {
    if (part instanceof Element) {
      if (view?.getComputedStyle(part).display === 'contents') {
        contentBoxes(part, out);
        continue;
      }
      const r = part.getBoundingClientRect();
      // A scaling transform above the control moves it but does not change its layout size.
      const w = part instanceof HTMLElement && part.offsetWidth ? part.offsetWidth : r.width;
      const h = part instanceof HTMLElement && part.offsetHeight ? part.offsetHeight : r.height;
      out.push({ rect: r, w, h });
    } else if (part.nodeType === Node.TEXT_NODE && part.textContent?.trim()) {
      const range = node.ownerDocument.createRange();
      range.selectNodeContents(part);
      const r = typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect() : null;
      if (r) out.push({ rect: r, w: r.width, h: r.height });
    }
  }
}

/** The anchor's own box: that of what it wraps (the anchor itself draws nothing). */
function ownRect(node: HTMLElement): GuideRect | null {
  const parts: { rect: DOMRect; w: number; h: number }[] = [];
  contentBoxes(node, parts);
  if (parts.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { rect: r, w, h } of parts) {
    if (w <= 0 || h <= 0) continue;
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.left + w);
    bottom = Math.max(bottom, r.top + h);
  }
  if (!(left < right && top < bottom)) return null;
  return rect(left, top, right, bottom);
}

/** Whether a tap at (x, y) would reach the anchor or something inside it. */
function touchable(node: HTMLElement, x: number, y: number): boolean {
  try {
    const doc = node.ownerDocument;
    if (!doc || typeof doc.elementFromPoint !== 'function') return true;
    installProbeStyle(doc);
    const marked = [node, ...Array.from(doc.querySelectorAll('[data-guide-layer]'))];
    let hit: Element | null;
    try {
      for (const el of marked) el.setAttribute(kProbeAttr, '');
      hit = doc.elementFromPoint(x, y);
    } finally {
      for (const el of marked) el.removeAttribute(kProbeAttr);
    }
    return hit !== null && node.contains(hit);
  } catch {
    return true;
  }
}

function usable(entry: Registered): entry is Registered & { node: HTMLElement } {
  const node = entry.node;
  return !!node && node.isConnected && !isOffstage(node);
}

/** Where the first reachable anchor with this id is, in viewport coordinates, padded. */
function rectOf(id: string): GuideRect | null {
  for (const entry of mounted) {
    if (entry.id !== id || !usable(entry)) continue;
    const r = ownRect(entry.node);
    if (!r) continue;
    if (!touchable(entry.node, (r.left + r.right) / 2, (r.top + r.bottom) / 2)) continue;
    const p = entry.padding;
    return rect(r.left - p.left, r.top - p.top, r.right + p.right, r.bottom + p.bottom);
  }
  return null;
}

// ---- scrolling ----------------------------------------------------------------------------

const moving = new WeakMap<Element, number>();
const lastUserScroll = new WeakMap<Element, number>();
let scrollWatchInstalled = false;

function watchUserScrolling(doc: Document): void {
  if (scrollWatchInstalled) return;
  scrollWatchInstalled = true;
  const mark = (e: Event) => {
    const t = e.target;
    const el = t instanceof Document ? t.scrollingElement : t instanceof Element ? t : null;
    if (el && !moving.has(el)) lastUserScroll.set(el, performance.now());
  };
  doc.addEventListener('scroll', mark, { capture: true, passive: true });
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);
const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

/** Scrolls `el` to (left, top) over `ms`; the element counts as moving until it arrives. */
function animateScroll(el: Element, toLeft: number, toTop: number, ms: number, curve: (t: number) => number) {
  const fromLeft = el.scrollLeft;
  const fromTop = el.scrollTop;
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  if (!raf || ms <= 0) {
    el.scrollLeft = toLeft;
    el.scrollTop = toTop;
    return;
  }
  const start = now();
  const token = start;
  moving.set(el, token);
  const step = () => {
    if (moving.get(el) !== token) return;
    const t = Math.min(1, (now() - start) / ms);
    const k = curve(t);
    el.scrollLeft = fromLeft + (toLeft - fromLeft) * k;
    el.scrollTop = fromTop + (toTop - fromTop) * k;
    if (t < 1) raf(step);
    else moving.delete(el);
  };
  raf(step);
}

function isScrollable(el: Element, axis: 'x' | 'y'): boolean {
  const doc = el.ownerDocument;
  if (el === doc.scrollingElement) {
    return axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
  }
  const style = doc.defaultView?.getComputedStyle(el);
  if (!style) return false;
  const o = axis === 'y' ? style.overflowY : style.overflowX;
  return o === 'auto' || o === 'scroll' || o === 'overlay';
}

function viewportOf(el: Element): { left: number; top: number; width: number; height: number } {
  if (el === el.ownerDocument.scrollingElement) {
    const win = el.ownerDocument.defaultView;
    return {
      left: 0,
      top: 0,
      width: win?.innerWidth ?? el.clientWidth,
      height: win?.innerHeight ?? el.clientHeight,
    };
  }
  const r = el.getBoundingClientRect();
  return {
    left: r.left + el.clientLeft,
    top: r.top + el.clientTop,
    width: el.clientWidth,
    height: el.clientHeight,
  };
}

/** Brings `node` into view in every scrolling container around it, at 0.4 of each viewport. */
function ensureVisible(node: HTMLElement): void {
  const doc = node.ownerDocument;
  const target =
    ownRect(node) ??
    (() => {
      const r = node.getBoundingClientRect();
      return rect(r.left, r.top, r.right, r.bottom);
    })();
  const containers: Element[] = [];
  for (let el = node.parentElement; el; el = el.parentElement) {
    if (el === doc.body || el === doc.documentElement) break;
    if (isScrollable(el, 'y') || isScrollable(el, 'x')) containers.push(el);
  }
  if (doc.scrollingElement) containers.push(doc.scrollingElement);
  const alignment = 0.4;
  // Innermost first; each outer container sees the target where the inner scrolls will put it.
  let shiftX = 0;
  let shiftY = 0;
  for (const c of containers) {
    const vp = viewportOf(c);
    let toTop = c.scrollTop;
    let toLeft = c.scrollLeft;
    if (isScrollable(c, 'y')) {
      const elemTop = target.top - shiftY - vp.top;
      const delta = elemTop - alignment * (vp.height - target.height);
      toTop = Math.max(0, Math.min(c.scrollHeight - c.clientHeight, c.scrollTop + delta));
    }
    if (isScrollable(c, 'x')) {
      const elemLeft = target.left - shiftX - vp.left;
      const delta = elemLeft - alignment * (vp.width - target.width);
      toLeft = Math.max(0, Math.min(c.scrollWidth - c.clientWidth, c.scrollLeft + delta));
    }
    shiftY += toTop - c.scrollTop;
    shiftX += toLeft - c.scrollLeft;
    if (toTop !== c.scrollTop || toLeft !== c.scrollLeft) animateScroll(c, toLeft, toTop, 250, easeInOut);
  }
}

function reveal(id: string): boolean {
  for (const entry of mounted) {
    if (entry.id !== id || !usable(entry)) continue;
    try {
      ensureVisible(entry.node);
    } catch {
      // The request was made; a container that cannot scroll just stays where it is.
    }
    return true;
  }
  return false;
}

/** One forward step of the search for an anchor that a lazily built list has not built yet. */
function scrollSearch(): boolean | null {
  if (typeof document === 'undefined') return null;
  const doc = document;
  watchUserScrolling(doc);
  let best: Element | null = null;
  let bestArea = -1;
  const consider = (el: Element) => {
    if (!isScrollable(el, 'y') || isOffstage(el) || !el.isConnected) return;
    const area = el.clientWidth * el.clientHeight;
    if (el.clientHeight <= 0 || el.clientWidth <= 0) return;
    if (area > bestArea) {
      best = el;
      bestArea = area;
    }
  };
  if (doc.scrollingElement) consider(doc.scrollingElement);
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) consider(n as Element);
  const list = best as Element | null;
  if (!list) return null;
  const max = list.scrollHeight - list.clientHeight;
  if (list.scrollTop >= max - 1) return null;
  const userAt = lastUserScroll.get(list);
  if (moving.has(list) || (userAt !== undefined && now() - userAt < 150)) return false;
  const to = Math.max(0, Math.min(max, list.scrollTop + 0.85 * list.clientHeight));
  animateScroll(list, list.scrollLeft, to, 300, easeOut);
  return true;
}

export interface GuideAnchorProps {
  /** Dotted id, area first ("client.save"); several anchors may share one. */
  id: string;
  padding?: EdgeInsets;
  children: ReactNode;
}

/**
 * A named place the guided help can point at. It draws nothing and changes no layout: its
 * element has `display: contents`, and its rectangle is that of what it wraps.
 */
export function GuideAnchor({ id, padding, children }: GuideAnchorProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // Fields are fixed at construction; the registration lives from mount to unmount.
  const [fixed] = useState(() => ({ id, padding: padding ?? kZero }));
  useLayoutEffect(() => {
    const e: Registered = { id: fixed.id, padding: fixed.padding, node: ref.current };
    mounted.add(e);
    return () => {
      mounted.delete(e);
    };
  }, [fixed]);
  return (
    <span ref={ref} data-guide-anchor={fixed.id} style={{ display: 'contents' }}>
      {children}
    </span>
  );
}

GuideAnchor.rectOf = rectOf;
GuideAnchor.reveal = reveal;
GuideAnchor.scrollSearch = scrollSearch;

/**
 * The layer the guide overlay draws in. It behaves like a plain box, except that the anchors'
 * reachability probe looks straight through it, so the guide's bubble never hides a target.
 */
export function GuideLayer({ children }: { children: ReactNode }) {
  return (
    <div data-guide-layer="" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
