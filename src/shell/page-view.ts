import { LitElement } from 'lit';
import type { Observable } from './observable';

/** Views render into the light DOM so the toolkit's global styles and layout reach them. */
export abstract class LightElement extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}

/** A page's element: owns one page object, re-renders when it changes, holds no logic of its own. */
export abstract class PageView<P extends Observable> extends LightElement {
  page!: P;
  private unsubscribe: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.unsubscribe ??= this.page.subscribe(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

/** Defines an element once, however often its module is evaluated. */
export function defineElement(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}
