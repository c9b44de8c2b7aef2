import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { AppPage } from './app_page';

/** One line of the conversation as the page shows it. */
export interface ShownLine {
  speaker: 'user' | 'ai';
  /** the bubble's text; "…" for the waiting dots */
  text: string;
}

/** The AI chat as a user sees it: the header, the conversation, the field and "Send". */
export class ChatPage {
  /** the body of every "/conversation" request the page sent, in order */
  readonly bodies: string[] = [];

  constructor(readonly page: Page, readonly app: AppPage) {
    page.on('request', (r: Request) => {
      if (new URL(r.url()).pathname === '/conversation') this.bodies.push(r.postData() ?? '');
    });
  }

  get root(): Locator { return this.app.route('/chat_ai').getByTestId('chat-page'); }
  get title(): Locator { return this.root.getByRole('heading', { name: 'Terra Assistant' }); }
  get back(): Locator { return this.root.getByRole('button', { name: 'Back' }); }
  get list(): Locator { return this.root.getByRole('log', { name: 'Conversation' }); }
  get rows(): Locator { return this.list.getByTestId('chat-row'); }
  get waiting(): Locator { return this.list.getByTestId('chat-waiting'); }
  get field(): Locator { return this.root.getByRole('textbox', { name: 'Message' }); }
  get send(): Locator { return this.root.getByRole('button', { name: 'Send', exact: true }); }
  get inputBar(): Locator { return this.root.getByTestId('chat-input-bar'); }
  /** the app's toast, drawn over every page */
  get toast(): Locator { return this.page.locator('.ql-toast'); }

  /** the page pushed by name, as the home page's banner pushes it; waits for the greeting */
  async open(): Promise<void> {
    await this.app.push('/chat_ai');
    await expect(this.root).toBeAttached();
    // the slide in, the ready hook after the first frame, and the field's focus 250 ms later
    await this.app.runFor(600);
    await expect(this.rows).toHaveCount(1);
  }

  /** the conversation, top to bottom */
  async lines(): Promise<ShownLine[]> {
    return this.rows.evaluateAll((els) =>
      els.map((e) => ({
        speaker: e.getAttribute('data-speaker') as 'user' | 'ai',
        text: e.hasAttribute('data-pending') ? '…' : (e.querySelector('[data-testid="chat-bubble"]')?.textContent ?? ''),
      })),
    );
  }

  /** types the question and taps Send */
  async ask(text: string): Promise<void> {
    await this.field.fill(text);
    await this.send.click();
    // the request leaves in the task after the tap (the page's clock is held)
    await this.app.runFor(1);
  }

  /**
   * Asks, waits for the answer, and lets the send lock open again (the page's clock is held).
   * Resolves with the answer shown.
   */
  async askAndWait(text: string): Promise<string> {
    const before = await this.rows.count();
    await this.ask(text);
    await expect(this.rows).toHaveCount(before + 2);
    await expect(this.waiting).toHaveCount(0);
    await this.app.runFor(1000);
    return (await this.lines()).at(-1)!.text;
  }
}
