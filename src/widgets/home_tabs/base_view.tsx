import type { ComponentType } from 'react';
import { Controller, useFind, type Ctor } from '../../platform/framework';
import { PageLoadFailed } from '../../_common/views/page_load_failed';

/**
 * A page shown in the home shell's body, bound to the type of its controller (found in the
 * registry, no tag). The tab pages are made with `baseView`.
 */
export type BaseView = ComponentType;

/** The plain page the shell holds before its start-up: an empty centred box. */
export function PlaceholderBaseView() {
  return <div className="base-view-placeholder" data-testid="base-view-placeholder" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }} />;
}

/** A tab page bound to its controller's type: the body receives the registered controller. */
export function baseView<C extends Controller>(type: Ctor<C>, Body: ComponentType<{ controller: C }>): BaseView {
  function BoundView() {
    const controller = useFind(type);
    return <Body controller={controller} />;
  }
  BoundView.displayName = `BaseView(${Body.displayName ?? Body.name})`;
  return BoundView;
}

/** The page of a tab whose code could not be loaded: the failure with its retry. */
export function loadFailedBaseView(retry: () => Promise<boolean>): BaseView {
  return function TabLoadFailed() {
    return <PageLoadFailed retry={retry} />;
  };
}
