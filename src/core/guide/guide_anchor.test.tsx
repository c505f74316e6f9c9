/*
 * Checks how the guide finds and measures its anchors, by mounting them in jsdom and asking
 * GuideAnchor about their ids. A case renders first, then gives the wrapped elements rectangles
 * through place and, where the reachability probe matters, an answer through hitTest. That order
 * matters because rectOf measures the content before it probes the centre of the result. The
 * registry of mounted anchors is shared by the whole module, so the cases use ids of their own.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuideAnchor, GuideLayer, offstageProps } from './guide_anchor';

// jsdom lays nothing out: give elements rectangles and a hit test by hand.
function place(el: Element, left: number, top: number, width: number, height: number) {
  el.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  // Measuring prefers a nonzero offset size to the rectangle's, so both are set to agree. Being
  // configurable, they can be set again on the same element.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
}

/**
 * Without elementFromPoint on the document every measured anchor counts as touchable, so covering
 * can only be tested with one installed.
 */
function hitTest(pick: (x: number, y: number) => Element | null) {
  (document as { elementFromPoint?: unknown }).elementFromPoint = vi.fn(pick);
}

afterEach(() => {
  // A picker holds elements of its own case and must not answer for the next one.
  delete (document as { elementFromPoint?: unknown }).elementFromPoint;
});

describe('GuideAnchor registry', () => {
  it('skips an earlier anchor that a sheet covers and gives the later one, padded', () => {
    render(
      <>
        <GuideAnchor id="client.save">
          <button data-testid="a">Save</button>
        </GuideAnchor>
        <GuideAnchor id="client.save" padding={{ left: 4, top: 2, right: 4, bottom: 2 }}>
          <button data-testid="b">Save</button>
        </GuideAnchor>
        <div data-testid="sheet" />
      </>,
    );
    const [a, b, sheet] = ['a', 'b', 'sheet'].map((id) => document.querySelector(`[data-testid="${id}"]`)!);
    place(a, 0, 0, 100, 40);
    place(b, 0, 100, 100, 40);
    // The probe for the first anchor lands at (50, 20) and hits the sheet; the second is probed at
    // (50, 120) and hits its own button.
    hitTest((_x, y) => (y < 50 ? sheet : b));
    // The button spans 0 to 100 and 100 to 140; padding widens that to -4 to 104 and 98 to 142.
    expect(GuideAnchor.rectOf('client.save')).toMatchObject({ left: -4, top: 98, right: 104, bottom: 142 });
    expect(GuideAnchor.rectOf('Client.save')).toBeNull();
  });

  it('gives null for an empty anchor and for one on a page kept alive but not shown', () => {
    render(
      <>
        <GuideAnchor id="empty">
          <span data-testid="e" />
        </GuideAnchor>
        <div {...offstageProps(true)}>
          <GuideAnchor id="tab.body">
            <button data-testid="t">x</button>
          </GuideAnchor>
        </div>
      </>,
    );
    // Zero width alone is enough to drop a box, whatever its height.
    place(document.querySelector('[data-testid="e"]')!, 10, 10, 0, 20);
    const t = document.querySelector('[data-testid="t"]')!;
    place(t, 0, 0, 50, 50);
    // The hit test would accept this anchor, so only the offstage marker can make the answer null.
    hitTest(() => t);
    expect(GuideAnchor.rectOf('empty')).toBeNull();
    expect(GuideAnchor.rectOf('tab.body')).toBeNull();
    expect(GuideAnchor.reveal('tab.body')).toBe(false);
    expect(GuideAnchor.reveal('nothing')).toBe(false);
  });

  it('sees through the guide layer, and a failing probe counts as touchable', () => {
    render(
      <>
        <GuideAnchor id="nav.jobs">
          <button data-testid="n">Jobs</button>
        </GuideAnchor>
        <GuideLayer>
          <div data-testid="bubble" />
        </GuideLayer>
      </>,
    );
    const n = document.querySelector('[data-testid="n"]')!;
    const bubble = document.querySelector('[data-testid="bubble"]')!;
    place(n, 0, 0, 40, 40);
    // The real hit test skips the layer while probing; here: answer the bubble unless probing.
    const probing = () => document.querySelector('[data-guide-layer]')!.hasAttribute('data-guide-probing');
    // Getting a rectangle shows that the layer was marked at the moment of the hit test.
    hitTest(() => (probing() ? n : bubble));
    expect(GuideAnchor.rectOf('nav.jobs')).toMatchObject({ left: 0, top: 0, right: 40, bottom: 40 });
    hitTest(() => {
      throw new Error('no hit test');
    });
    expect(GuideAnchor.rectOf('nav.jobs')).not.toBeNull();
    // The marker must come off even when the probe throws, or the layer would go on letting taps
    // through.
    expect(probing()).toBe(false);
  });

  it('measures through a nested anchor, which draws no box of its own', () => {
    render(
      <GuideAnchor id="client.card">
        <GuideAnchor id="client.call">
          <button data-testid="c">Call</button>
        </GuideAnchor>
      </GuideAnchor>,
    );
    const c = document.querySelector('[data-testid="c"]')!;
    place(c, 10, 20, 30, 40);
    hitTest(() => c);
    for (const id of ['client.card', 'client.call']) {
      // The outer anchor looks through the inner span to the button, so both report 10 + 30 and 20
      // + 40 as right and bottom.
      expect(GuideAnchor.rectOf(id)).toMatchObject({ left: 10, top: 20, right: 40, bottom: 60 });
    }
  });

  it('forgets an anchor when it unmounts; scrollSearch without a list answers null', () => {
    const view = render(
      <GuideAnchor id="gone">
        <button data-testid="g">x</button>
      </GuideAnchor>,
    );
    place(document.querySelector('[data-testid="g"]')!, 0, 0, 10, 10);
    expect(GuideAnchor.reveal('gone')).toBe(true);
    view.unmount();
    expect(GuideAnchor.reveal('gone')).toBe(false);
    expect(GuideAnchor.scrollSearch()).toBeNull();
  });
});
