import { Component, DestroyRef, ElementRef, computed, effect, inject, input, viewChild } from '@angular/core';

import { mailDocument, sanitizeMail } from './mail-sanitizer';

/**
 * A mail body, cleaned, in a frame that runs no script and loads nothing from outside. The
 * frame keeps the app's origin (no script can run in it either way) so that the screen can
 * size it to its content. Its links, all of them http, https, mailto or tel and all marked
 * `_blank`, may open a window of their own outside the frame's restrictions: the system
 * browser, the mail app or the dialler, never a page inside the app.
 */
@Component({
  selector: 'app-mail-body',
  template: `<iframe
    #frame
    class="mail-frame"
    title="邮件正文"
    sandbox="allow-same-origin allow-popups allow-popups-to-escape-sandbox"
    referrerpolicy="no-referrer"
    data-testid="mail-body"
  ></iframe>`,
  styles: `
    :host {
      display: block;
    }
    .mail-frame {
      display: block;
      width: 100%;
      min-height: 24px;
      border: 0;
    }
  `,
})
export class MailBodyComponent {
  /** The mail body as the server sent it. */
  readonly html = input<unknown>('');

  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');
  readonly document = computed(() => mailDocument(sanitizeMail(this.html())));

  constructor() {
    // Set directly: the template's own HTML sanitiser would strip the frame's policy.
    effect(() => {
      this.frame().nativeElement.srcdoc = this.document();
    });
    const fit = (): void => this.fit();
    window.addEventListener('resize', fit);
    effect((onCleanup) => {
      const frame = this.frame().nativeElement;
      frame.addEventListener('load', fit);
      onCleanup(() => frame.removeEventListener('load', fit));
    });
    inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', fit));
  }

  /** The frame as tall as its content, so the screen scrolls and not the frame. */
  private fit(): void {
    const frame = this.frame().nativeElement;
    const root = frame.contentDocument?.documentElement;
    if (root) {
      frame.style.height = `${Math.ceil(root.scrollHeight)}px`;
    }
  }
}
