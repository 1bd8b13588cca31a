import { elementId } from '../registry';
import { CAUTIONS_OF } from './components';

/**
 * Shows each tab's caution pointer, beside its results, while the tab has cautions that are not wholly
 * in sight: on a small phone the cautions under the results can stand below the fold while the figures
 * they are about are on screen. The pointer stands out of the flow, so that showing it moves nothing.
 */
let watching: { disconnect(): void }[] = [];

export function pointAtCautionsOutOfSight(): void {
  for (const observer of watching) observer.disconnect();
  watching = [];
  for (const component of Object.values(CAUTIONS_OF)) {
    const area = document.getElementById(elementId('fegato', component));
    const pointer = document.getElementById(elementId('fegato', `${component}_rimando`));
    if (area === null || pointer === null) continue;
    let inSight = false;
    const update = () => {
      const shown = !area.hidden && !inSight;
      if (pointer.hidden === shown) pointer.hidden = !shown;
    };
    const sight = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        inSight = last?.isIntersecting === true && last.intersectionRatio >= 0.99;
        update();
      },
      { threshold: [0, 0.99] },
    );
    sight.observe(area);
    // Shown again, the area is measured afresh: the watch of its sight reports only what changed
    // between two frames, and hidden and shown again within one it would report nothing.
    const shownOrHidden = new MutationObserver(() => {
      if (!area.hidden) {
        sight.unobserve(area);
        sight.observe(area);
      }
      update();
    });
    shownOrHidden.observe(area, { attributes: true, attributeFilter: ['hidden'] });
    watching.push(sight, shownOrHidden);
  }
}
