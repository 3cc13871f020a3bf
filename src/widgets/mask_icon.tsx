import './mask_icon.css';

/**
 * An icon of the icon set drawn as a mask in the text colour: cheap enough for every row of a list
 * (the icon component parses its picture once per element, and a picture given as a style is parsed
 * again for every row put in the page; a class per icon is parsed once).
 */
export function MaskIcon({ icon, className = '', chosen }: { icon: string; className?: string; chosen?: boolean }) {
  return <span className={`mask-icon ${maskClass(icon)} ${className}`} aria-hidden="true" data-chosen={chosen} />;
}

const maskClasses = new Map<string, string>();
let maskSheet: CSSStyleSheet | undefined;

/** The class that draws the icon: one style rule per icon, made on its first use. */
function maskClass(icon: string): string {
  let name = maskClasses.get(icon);
  if (name === undefined) {
    name = `mask-icon-${maskClasses.size + 1}`;
    if (maskSheet === undefined) {
      const style = document.createElement('style');
      style.setAttribute('data-mask-icons', '');
      document.head.appendChild(style);
      maskSheet = style.sheet!;
    }
    const url = maskUrl(icon);
    maskSheet.insertRule(`.${name} { mask-image: ${url}; -webkit-mask-image: ${url}; }`, maskSheet.cssRules.length);
    maskClasses.set(icon, name);
  }
  return name;
}

/** The icon as a mask picture: the icon set's outline classes (styled by its component) written out as attributes. */
function maskUrl(icon: string): string {
  const svg = icon
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'")
    .replace(/"/g, "'");
  return `url("${svg}")`;
}
