import {
  Component,
  DestroyRef,
  ElementRef,
  Injectable,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';

import { allowedLink, mailDocument, sanitizeMail } from './mail-sanitizer';

/** Opens a mail's link outside the app: the system browser, the mail app or the dialler. */
@Injectable({ providedIn: 'root' })
export class ExternalLinks {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/**
 * A mail body, cleaned, in a frame that runs no script and loads nothing from outside. The
 * frame keeps the app's origin (no scripts can run in it either way) so that the screen can
 * size it to its content and hand its links to the system.
 */
@Component({
  selector: 'app-mail-body',
  template: `<iframe
    #frame
    class="mail-frame"
    title="邮件正文"
    sandbox="allow-same-origin"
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
  private readonly links = inject(ExternalLinks);
  readonly document = computed(() => mailDocument(sanitizeMail(this.html())));

  constructor() {
    // Set directly: the template's own HTML sanitiser would strip the frame's policy.
    effect(() => {
      this.frame().nativeElement.srcdoc = this.document();
    });
    const onLoad = (): void => this.loaded();
    const onResize = (): void => this.fit();
    window.addEventListener('resize', onResize);
    effect((onCleanup) => {
      const frame = this.frame().nativeElement;
      frame.addEventListener('load', onLoad);
      onCleanup(() => frame.removeEventListener('load', onLoad));
    });
    inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', onResize));
  }

  private loaded(): void {
    const doc = this.frame().nativeElement.contentDocument;
    if (!doc) {
      return;
    }
    doc.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link) {
        return;
      }
      event.preventDefault();
      const url = allowedLink(link.getAttribute('href'));
      if (url) {
        this.links.open(url);
      }
    });
    this.fit();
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
