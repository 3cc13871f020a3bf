// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LogUtil } from '../../../_common/utils/log_util';
import { registry } from '../../../platform/framework';
import { ToolkitErrorBoundary } from '../../../toolkit_error_boundary';
import { ComplianceColumnController } from '../controllers/compliance_column_controller';
import { ComplianceSubheaderController } from '../controllers/compliance_subheader_controller';
import type { StartComplianceController } from '../controllers/start_compliance_controller';
import { SubheadingPageController } from '../controllers/subheading_page_controller';
import { formInPage } from '../testing/form_in_page';
import { ComplianceColumnView } from './compliance_column_view';
import { SubheaderPages } from './start_compliance_view';

beforeEach(() => {
  // The registry is shared by the whole module graph, so a controller left over from an earlier
  // test would be found by registered() and spoil the check that nothing was registered.
  registry.reset();
  LogUtil._printer = () => undefined;
});
afterEach(() => {
  // Unmounts first, so no drawn view is left when its controllers are dropped.
  cleanup();
  registry.reset();
});

/** The parts of the form screen that register a controller owned by the form when first drawn. */
const parts: { name: string; draw: (c: StartComplianceController) => ReactNode; registered: () => unknown }[] = [
  {
    name: 'the subheading pages',
    // The pager's callbacks do nothing and it gets no page check, as these tests only draw and
    // never turn a page.
    draw: (c) => <SubheaderPages c={c} pager={new ComplianceSubheaderController(() => undefined, () => undefined, undefined)} />,
    // Pages are registered under their subHeadingId as text, so this must match the form that
    // formInPage builds.
    registered: () => registry.tryFind(SubheadingPageController, '7'),
  },
  {
    name: 'an opened question',
    draw: (c) => <ComplianceColumnView form={c} columns={c.formDefinition!.columns!} formQuestion={c.formDefinition!.subheadings![0].questions![0]} />,
    registered: () => registry.tryFind(ComplianceColumnController, '101'),
  },
];

/** Draws `part` as the app draws a page, failures caught by the page's error boundary. */
function draw(part: ReactNode): { errors: string[]; container: HTMLElement } {
  // Collected so a test can assert on them: the boundary catches a render failure, which would
  // otherwise go unseen here.
  const errors: string[] = [];
  const { container } = render(<ToolkitErrorBoundary onError={(e) => errors.push(String(e))}>{part}</ToolkitErrorBoundary>);
  return { errors, container };
}

describe('a leaving form page draws after its form closed', () => {
  it.each(parts)('$name drawn first then: nothing is drawn or registered, and nothing fails', ({ draw: part, registered }) => {
    const { c, page } = formInPage();
    // Closed before the first render, so the part has no controller from an earlier draw.
    page.close();
    const { errors, container } = draw(part(c));
    // Compared together, so a failure shows the caught error beside the markup.
    expect([errors, container.innerHTML, registered()]).toEqual([[], '', undefined]);
  });

  // The counterpart of the test above, which a part that never draws would also pass.
  it.each(parts)('$name of an open form: drawn, with its controller under the form', ({ draw: part, registered }) => {
    const { c } = formInPage();
    const { errors, container } = draw(part(c));
    expect(errors).toEqual([]);
    expect(container.innerHTML).not.toBe('');
    expect(registered()).toBeDefined();
  });
});
