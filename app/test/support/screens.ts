import { html } from 'lit';
import '../../src/components/custom-header';
import { Page } from '../../src/components/page';
import type { PageClass } from '../../src/components/screen-resolver';

export interface HeaderValues {
  pageTitle: string;
  currentPage: string;
  backPage: string;
}

/** The life of a test screen as its container drove it. */
export const lifeLog: string[] = [];

let counter = 0;

/** A plain screen for tests, with a header when header values are given. */
export function testScreen(name: string, header?: HeaderValues): PageClass {
  class TestScreen extends Page {
    override whenFirstLoaded(): void {
      lifeLog.push(`${name} first loaded`);
    }
    override whenAboutToShow(): void {
      lifeLog.push(`${name} about to show`);
    }
    override whenLeft(): void {
      lifeLog.push(`${name} left`);
    }
    override whenDestroyed(): void {
      lifeLog.push(`${name} destroyed`);
    }
    override render() {
      return header
        ? html`<custom-header
            pageTitle=${header.pageTitle}
            currentPage=${header.currentPage}
            backPage=${header.backPage}
          ></custom-header>`
        : html`<p>${name}</p>`;
    }
  }
  customElements.define(`test-screen-${++counter}`, TestScreen);
  return TestScreen;
}
