import { noChange } from 'lit';
import { Directive, PartType, directive, type AttributePart, type PartInfo } from 'lit/directive.js';

/** CSS property names as CSS writes them ("transition-duration", "--icon") and their values. */
export type StyleProperties = Readonly<Record<string, string>>;

/**
 * `style=${safeStyle({...})}`: sets the properties through the element's style object and never
 * writes a style attribute, which the page's content security policy refuses (it allows no
 * inline styles). Lit's styleMap writes the attribute on first render, so it cannot be used.
 */
class SafeStyleDirective extends Directive {
  private shown = new Set<string>();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ATTRIBUTE || part.name !== 'style') {
      throw new Error('safeStyle belongs in a style attribute binding.');
    }
  }

  render(_properties: StyleProperties): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [properties]: [StyleProperties]): typeof noChange {
    const style = (part.element as HTMLElement).style;
    for (const name of this.shown) if (!(name in properties)) style.removeProperty(name);
    for (const [name, value] of Object.entries(properties)) style.setProperty(name, value);
    this.shown = new Set(Object.keys(properties));
    return noChange;
  }
}

export const safeStyle = directive(SafeStyleDirective);
