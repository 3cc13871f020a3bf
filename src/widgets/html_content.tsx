import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { LogUtil } from '../_common/utils/log_util';
import { launchable } from '../platform/url_launcher/browser_url_launcher';
import { urlLauncher } from '../platform/url_launcher';

/**
 * Server HTML made safe to show: no scripts, event handlers, script addresses, frames, forms or
 * styles of its own (they could cover the app's own controls).
 */
export function sanitizeHtml(html: string | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'target'],
  });
}

const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * The address of the link-like element a tap inside `container` falls on: an HTML `a` or `area`, an
 * SVG `a` (`href` or `xlink:href`) or any other element carrying a link (MathML `href`).
 */
export function linkAt(target: EventTarget | null, container: Element): string | undefined {
  for (let node = target instanceof Node ? target : null; node && node !== container; node = node.parentNode) {
    if (!(node instanceof Element)) continue;
    const href = node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href');
    if (href !== null) return href;
  }
  return undefined;
}

/** Opens a tapped link of server HTML outside the app; the app's own page never follows it. */
export function openLinkOutside(event: MouseEvent<HTMLElement>): void {
  const href = linkAt(event.target, event.currentTarget);
  if (href === undefined) return;
  event.preventDefault();
  if (!launchable(href)) {
    LogUtil.e(`A link of the shown content was not opened: ${href.split(':')[0]}`);
    return;
  }
  urlLauncher()
    .launch(href)
    .catch((error: unknown) => LogUtil.e(`Could not open a link of the shown content: ${String(error)}`));
}

/** Server HTML, sanitised; its links open outside the app. */
export function HtmlContent({ html, className }: { html: string | undefined; className?: string }) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className ?? 'html-content'} data-testid="html-content" onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: safe }} />;
}
