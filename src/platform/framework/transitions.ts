import { createAnimation, getIonPageElement, type Animation } from '@ionic/react';
import { transitionDurationMs, type Transition } from './route';

export { transitionDurationMs };

type Builder = (baseEl: unknown, opts?: { enteringEl?: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => Animation;

function pageOf(el: HTMLElement | undefined): Element | undefined {
  return el ? getIonPageElement(el) : undefined;
}

/** The new page slides over the old one along one axis; back runs the same movement reversed. */
function slide(axis: 'X' | 'Y'): Builder {
  return (_baseEl, opts = {}) => {
    const back = opts.direction === 'back';
    const entering = pageOf(opts.enteringEl);
    const leaving = pageOf(opts.leavingEl);
    const root = createAnimation().duration(transitionDurationMs).easing('cubic-bezier(0.32,0.72,0,1)');
    const moving = back ? leaving : entering;
    const still = back ? entering : leaving;
    if (moving) {
      const hidden = `translate${axis}(100%)`;
      const shown = `translate${axis}(0)`;
      root.addAnimation(
        createAnimation()
          .addElement(moving)
          .beforeRemoveClass('ion-page-invisible')
          .fromTo('transform', back ? shown : hidden, back ? hidden : shown),
      );
    }
    if (still) {
      root.addAnimation(
        createAnimation()
          .addElement(still)
          .beforeRemoveClass('ion-page-invisible')
          .fromTo('opacity', back ? '0.9' : '1', back ? '1' : '0.9'),
      );
    }
    return root;
  };
}

const builders: Record<Exclude<Transition, 'none'>, Builder> = {
  default: slide('X'),
  rightToLeft: slide('X'),
  downToUp: slide('Y'),
};

/** The animation of a route's transition, or undefined for none. */
export function transitionAnimation(transition: Transition): Builder | undefined {
  return transition === 'none' ? undefined : builders[transition];
}
